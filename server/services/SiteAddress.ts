import type { FastifyRequest } from "fastify";

/** The site's own address, as the server was told it or as it listens; never a request's Host header. */
export type SiteAddress = () => string;

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * Whether an address is on this site. Without a public address the server knows only that it serves
 * this machine, so every loopback name of its port counts as its own.
 */
export function isOnSite(address: string, siteAddress: SiteAddress, base?: string): URL | null {
  let url: URL;
  let site: URL;
  try {
    site = new URL(siteAddress());
    url = new URL(address, base);
  } catch {
    return null;
  }
  if (!/^https?:$/.test(url.protocol)) return null;
  if (url.origin === site.origin) return url;
  const loopback = LOOPBACK.has(site.hostname) && LOOPBACK.has(url.hostname);
  return loopback && url.protocol === site.protocol && url.port === site.port ? url : null;
}

/** The origin of the page a browser's request comes from: its Origin header, else its Referer's. */
export function pageOrigin(request: FastifyRequest): string | null {
  const { origin, referer } = request.headers;
  if (typeof origin === "string") return origin;
  try {
    return typeof referer === "string" ? new URL(referer).origin : null;
  } catch {
    return null;
  }
}

/**
 * An origin as a browser writes it ("https://app.example", no path); throws for anything else. A device
 * app's page may have an origin of a scheme of its own ("app-scheme://host"), or the opaque origin "null"
 * of a page from a file, which a sandboxed frame on any site has too.
 */
export function checkedOrigin(text: string): string {
  const trimmed = text.trim().replace(/\/$/, "");
  if (trimmed === "null") return trimmed;
  const url = new URL(trimmed);
  const special = /^https?:$/.test(url.protocol);
  const origin = special ? url.origin : `${url.protocol}//${url.host}`;
  if (origin !== trimmed || url.host === "" || url.protocol === "file:") throw new Error(`Not an origin: ${text}`);
  return origin;
}

/**
 * The deployment as its pages reach the server: its public address, and the other origins whose pages
 * may post to it (the device app's own page, a host page that embeds the reader).
 */
export class Site {
  /** `isFramedByOtherSites`: pages of other sites may show the reader in a frame. */
  constructor(
    readonly address: SiteAddress,
    private readonly origins: readonly string[] = [],
    readonly isFramedByOtherSites = false,
  ) {}

  /**
   * Whether a request comes from a page of the site or of a listed origin, by what the browser says of
   * the page: its Origin, else its Sec-Fetch-Site, else its Referer. A request that names no page is
   * refused: a page elsewhere can have its referrer left out.
   */
  isFromSite(request: FastifyRequest): boolean {
    // A same-origin GET carries no Origin; the browser's own Sec-Fetch-Site, which no page can write, says so.
    if (request.headers.origin === undefined && request.headers["sec-fetch-site"] === "same-origin") return true;
    const origin = pageOrigin(request);
    if (origin === null) return false;
    return this.origins.includes(origin) || (origin !== "null" && isOnSite(origin, this.address) !== null);
  }

  /** Whether the site is served over TLS, so that its cookies need the Secure flag. */
  get isSecure(): boolean {
    return this.address().startsWith("https:");
  }
}
