import type { Deployment } from "../Deployment";
import { isOnSite, type SiteAddress } from "./SiteAddress";

/** The start page's globals that may point the reader's data and services at another server. */
const GLOBALS_FILE = "globals.js";
const GLOBAL_ADDRESS = /\b(?:REMOTE_PATH_TO_DATA|REMOTE_PATH_TO_SERVICES)\s*=\s*(["'])([^"'\r\n]*)\1/g;

/**
 * The addresses that the deployment's mails may link to: the site itself (its pages, its short links),
 * and the prefixes the reader builds its share and data addresses from, which may lie on another host
 * (a host page that embeds the reader, a services or data server). A link anywhere else is refused, so
 * that no one can have the deployment mail a link of their choosing.
 */
export class MailLinks {
  private constructor(
    private readonly site: SiteAddress,
    private readonly prefixes: readonly URL[],
  ) {}

  /** The links of the deployment's settings as they are now: `ShareToUrlOverride` and `ServicePath`. */
  static async of(deployment: Deployment, site: SiteAddress, settings: Readonly<Record<string, string>>) {
    const globals = (await deployment.readText(GLOBALS_FILE)) ?? "";
    const addresses = [
      settings.ShareToUrlOverride ?? "",
      settings.ServicePath ?? "",
      ...Array.from(globals.matchAll(GLOBAL_ADDRESS), (match) => match[2]),
    ];
    const prefixes = addresses.flatMap((address) => {
      try {
        const url = new URL(address);
        return /^https?:$/.test(url.protocol) ? [url] : [];
      } catch {
        // A relative prefix is one of the site's own.
        return [];
      }
    });
    return new MailLinks(site, prefixes);
  }

  allows(address: string): boolean {
    if (isOnSite(address, this.site)) return true;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    // The same origin first, so that a prefix without a path does not take a longer host name.
    return this.prefixes.some((prefix) => url.origin === prefix.origin && url.href.startsWith(prefix.href));
  }
}
