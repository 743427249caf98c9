/**
 * The headers that keep what the server sends from being used against the reader: every reply gets
 * them, the ones the socket layer writes itself included. Only the start page runs script on the
 * deployment's origin; every other document the deployment holds (a table-of-contents fragment, a
 * book file, a picture drawn in SVG) is a fragment the reader fetches, so opened by its own address
 * it runs nothing there.
 */
export class SecurityHeaders {
  static readonly REFERRER_POLICY = "strict-origin-when-cross-origin";
  /** The sources that may frame the start page, unless the server is told otherwise. */
  static readonly FRAME_ANCESTORS = "'self'";
  // The reader's own scripts only, WebAssembly included (the simulated device searches with SQLite's
  // WebAssembly build); no inline script, no plug-in, and no base address that would move the scripts.
  private static readonly START_PAGE_SCRIPTS =
    "script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'self'";
  // The skin's header and footer pages keep their link script, without the deployment's origin; they
  // hand their links to the reader, which opens them.
  private static readonly FRAME_PAGE = "sandbox allow-scripts";
  private static readonly FRAGMENT = "sandbox";
  private static readonly DOCUMENT_TYPES =
    /^(text\/html|application\/xhtml\+xml|image\/svg\+xml|(application|text)\/xml)\b/;

  private readonly _startPagePolicy: string;

  constructor(frameAncestors: string = SecurityHeaders.FRAME_ANCESTORS) {
    // A source list only: a ";" or "," would start another directive or policy.
    if (!/^[^;,\r\n]+$/.test(frameAncestors.trim()))
      throw new Error(`Not a list of frame ancestors: ${frameAncestors}`);
    this._startPagePolicy = `${SecurityHeaders.START_PAGE_SCRIPTS}; frame-ancestors ${frameAncestors.trim()}`;
  }

  /** The headers of a reply to the path (without its query) whose content has the given type. */
  forReply(path: string, contentType: string | undefined): Record<string, string> {
    const headers: Record<string, string> = {
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": SecurityHeaders.REFERRER_POLICY,
    };
    if (contentType !== undefined && SecurityHeaders.DOCUMENT_TYPES.test(contentType)) {
      headers["Content-Security-Policy"] =
        path === "/" || path === "/index.html"
          ? this._startPagePolicy
          : path.startsWith("/skin/") && contentType.startsWith("text/html")
            ? SecurityHeaders.FRAME_PAGE
            : SecurityHeaders.FRAGMENT;
    }
    return headers;
  }
}
