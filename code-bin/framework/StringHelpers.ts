/** Replaces each "{n}" by the argument n (from 0); a placeholder without an argument stays as written. */
export function format(text: string, ...args: unknown[]): string {
  return text.replace(/\{(\d+)\}/g, (placeholder, index: string) =>
    Number(index) < args.length ? String(args[Number(index)]) : placeholder,
  );
}

/**
 * Compares two dotted version texts part by part as whole numbers: 1, 0 or -1. With all common parts
 * equal, the text with more parts is the larger ("2.4" < "2.4.0").
 */
export function compareVersion(a: string, b: string): -1 | 0 | 1 {
  if (a === b) return 0;
  const left = a.split(".");
  const right = b.split(".");
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const l = Number.parseInt(left[i], 10);
    const r = Number.parseInt(right[i], 10);
    if (l > r) return 1;
    if (l < r) return -1;
  }
  return left.length > right.length ? 1 : left.length < right.length ? -1 : 0;
}
