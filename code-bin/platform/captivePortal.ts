/**
 * Whether a reply is a web page standing in for the file that was asked for: a network that wants a
 * sign-in first answers every address with its own page, with a success status.
 */
export function isCaptivePortalReply(path: string, contentType: string): boolean {
  const askedForPage = /\.html?$/i.test(path.split(/[?#]/, 1)[0]);
  return !askedForPage && /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(contentType);
}
