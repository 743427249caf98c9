/**
 * Places a fixed panel beside its anchor: under it when the anchor stands in the upper half of the window,
 * above it otherwise (a bar at the bottom), kept inside the window across; without an anchor near the top.
 */
export function placeBeside(panel: HTMLElement, anchor: HTMLElement | null, gap = 6): void {
  const box = anchor?.getBoundingClientRect();
  if (!box) {
    Object.assign(panel.style, { top: "48px", bottom: "", left: "8px" });
    return;
  }
  const below = box.top < window.innerHeight / 2;
  Object.assign(panel.style, {
    top: below ? `${box.bottom + gap}px` : "",
    bottom: below ? "" : `${window.innerHeight - box.top + gap}px`,
    left: `${Math.max(8, Math.min(box.left, window.innerWidth - panel.offsetWidth - 8))}px`,
  });
}
