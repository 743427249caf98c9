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
