/**
 * "dark" or "light" for the background an element shows: its own colour, or the first ancestor's that is
 * not transparent; white when none is.
 */
export function backgroundColourWord(element: HTMLElement): "dark" | "light" {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    const channels = /rgba?\(([^)]+)\)/.exec(getComputedStyle(node).backgroundColor)?.[1].split(",").map(Number);
    if (!channels || (channels.length === 4 && channels[3] === 0)) continue;
    const [red, green, blue] = channels;
    // Perceived brightness (ITU-R BT.601 weights) against the middle of the range.
    return 0.299 * red + 0.587 * green + 0.114 * blue < 128 ? "dark" : "light";
  }
  return "light";
}
