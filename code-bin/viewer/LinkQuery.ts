import { decode } from "./CustomUrl";

/** The query of a link as upper-cased keys and percent-decoded values; " & " stays inside a value. */
export function parseLinkQuery(text: string): Map<string, string> {
  const args = new Map<string, string>();
  for (const piece of text.replaceAll(" & ", " %26 ").split("&")) {
    if (!piece) continue;
    const split = piece.indexOf("=");
    const key = split < 0 ? piece : piece.slice(0, split);
    args.set(key.toUpperCase(), decode(split < 0 ? "" : piece.slice(split + 1)));
  }
  return args;
}
