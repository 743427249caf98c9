/**
 * Whether a typed character is refused by a caller's pattern: a pattern beginning with "^" names the
 * refused characters, any other the admitted ones. A pattern that is no regular expression refuses nothing.
 */
export function refusedByPattern(pattern: string, event: KeyboardEvent): boolean {
  const code = event.charCode || event.keyCode;
  if (!code) return false;
  let matches: boolean;
  try {
    matches = new RegExp(pattern).test(String.fromCharCode(code));
  } catch {
    return false;
  }
  return pattern.startsWith("^") ? matches : !matches;
}
