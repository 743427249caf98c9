import { createRequire } from "node:module";
import JSON5 from "json5";
import { parse as parseHost } from "tldts";
import type { Deployment } from "./Deployment";

// The public-suffix list as tldts holds it: a trie whose nodes' edges follow each other, their labels back
// to back in one text. Its functions tell a host's suffix but list no rules, which only the trie does.
const suffixTrie: typeof import("tldts/dist/types/src/data/trie") = createRequire(import.meta.url)(
  "tldts/dist/cjs/src/data/trie.js",
);
let labelStarts: Uint32Array | null = null;

/**
 * Whether the public-suffix list, its private section included, has a rule for a host under the domain,
 * as "s3.amazonaws.com" is under "amazonaws.com": anyone can then have a host under it.
 */
function holdsSuffixes(domain: string): boolean {
  const { edgeStart, edgeLength, edgeChild, labelText, rulesRoot } = suffixTrie;
  if (labelStarts === null) {
    labelStarts = new Uint32Array(edgeLength.length);
    for (let edge = 1; edge < edgeLength.length; edge++)
      labelStarts[edge] = labelStarts[edge - 1] + edgeLength[edge - 1];
  }
  let node = rulesRoot;
  for (const label of domain.toLowerCase().split(".").reverse()) {
    let next = -1;
    for (let edge = edgeStart[node]; edge < edgeStart[node + 1]; edge++) {
      const text = labelText.slice(labelStarts[edge], labelStarts[edge] + edgeLength[edge]);
      if (text === label || (text === "*" && next === -1)) next = edgeChild[edge];
      if (text === label) break;
    }
    if (next === -1) return false;
    node = next;
  }
  return edgeStart[node + 1] > edgeStart[node];
}

/** The tracker scripts that the start page's analytics start-up loads from elsewhere, by the globals that switch them on. */
const TRACKER_ORIGINS: [on: (globals: Map<string, string>) => boolean, origins: string[]][] = [
  [
    (g) => g.get("varGoogleAnalytics") === "yes" && g.get("varGoogleAnalyticsUniversal") === "yes",
    ["https://www.google-analytics.com"],
  ],
  // The classic tracker comes from its secure host on a secure page, from its plain host otherwise.
  [
    (g) => g.get("varGoogleAnalytics") === "yes" && g.get("varGoogleAnalyticsUniversal") !== "yes",
    ["https://ssl.google-analytics.com", "http://www.google-analytics.com"],
  ],
  [(g) => (g.get("varGetClickyAcct") ?? "") !== "", ["https://static.getclicky.com"]],
];

/** A source of script-src that names a place: a scheme and host, or a host, with an optional port. */
const ORIGIN_SOURCE = /^(https?:\/\/)?(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:(\d+|\*))?$/i;

/** The origin of an absolute http(s) address, or nothing for a relative one (the deployment's own). */
function originOf(address: string): string | undefined {
  if (!/^https?:\/\//i.test(address.trim())) return undefined;
  try {
    return new URL(address.trim()).origin;
  } catch {
    return undefined;
  }
}

/** The string values of every key of the settings object, at any depth, whose name ends as given. */
function settingValues(settings: unknown, keyEnd: string, into: string[] = []): string[] {
  if (settings === null || typeof settings !== "object") return into;
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value === "string" && key.endsWith(keyEnd)) into.push(value);
    else settingValues(value, keyEnd, into);
  }
  return into;
}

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
  // The reader's own scripts, WebAssembly included (the simulated device searches with SQLite's
  // WebAssembly build), and those of the places given; no inline script, no plug-in, and no base
  // address that would move the scripts.
  private static startPageScripts(sources: readonly string[]): string {
    return `script-src ${["'self'", "'wasm-unsafe-eval'", ...sources].join(" ")}; object-src 'none'; base-uri 'self'`;
  }
  // The skin's header and footer pages keep their link script, without the deployment's origin; they
  // hand their links to the reader, which opens them.
  private static readonly FRAME_PAGE = "sandbox allow-scripts";
  private static readonly FRAGMENT = "sandbox";
  private static readonly DOCUMENT_TYPES =
    /^(text\/html|application\/xhtml\+xml|image\/svg\+xml|(application|text)\/xml)\b/;

  private readonly _startPagePolicy: string;

  /** `scriptSources`: the places besides the deployment whose scripts the start page may run. */
  constructor(frameAncestors: string = SecurityHeaders.FRAME_ANCESTORS, scriptSources: readonly string[] = []) {
    // A source list only: a ";" or "," would start another directive or policy.
    if (!/^[^;,\r\n]+$/.test(frameAncestors.trim()))
      throw new Error(`Not a list of frame ancestors: ${frameAncestors}`);
    // Places only: a keyword such as 'unsafe-inline' or a bare "*" would let any script run.
    const refused = scriptSources.find((source) => !ORIGIN_SOURCE.test(source));
    if (refused !== undefined) throw new Error(`Not an origin of scripts: ${refused}`);
    // A wildcard over a public suffix ("*.com", "*.co.uk", "*.github.io"), or over a domain that holds some
    // ("*.amazonaws.com"), would let anyone's site run here.
    const open = scriptSources.find((source) => {
      const host = /^(?:https?:\/\/)?\*\.([^:]+)/i.exec(source)?.[1];
      return (
        host !== undefined && (parseHost(host, { allowPrivateDomains: true }).domain === null || holdsSuffixes(host))
      );
    });
    if (open !== undefined) throw new Error(`Not an origin of scripts, but every site under a public suffix: ${open}`);
    const scripts = SecurityHeaders.startPageScripts([...new Set(scriptSources)]);
    this._startPagePolicy = `${scripts}; frame-ancestors ${frameAncestors.trim()}`;
  }

  /**
   * The script origins that the deployment's own settings switch on: the analytics trackers of its start
   * page's globals, the host of its WebTrends tag, and the host of the video player script of its settings.
   * Scripts of the deployment itself need none.
   */
  static async scriptSourcesOf(deployment: Deployment): Promise<string[]> {
    const globals = new Map<string, string>();
    const text = (await deployment.readText("globals.js")) ?? "";
    for (const [, name, , value] of text.matchAll(/^\s*var\s+(\w+)\s*=\s*(["'])(.*?)\2/gm)) globals.set(name, value);
    const sources = TRACKER_ORIGINS.flatMap(([on, origins]) => (on(globals) ? origins : []));
    if (globals.get("varWebTrends") === "yes") sources.push(originOf(globals.get("varWebTrendsSrc") ?? "") ?? "");
    const product = globals.get("varProductType") ?? "";
    for (const path of [
      "code-bin/skin-defaults/core.txt",
      product ? `skin/core_${product.toLowerCase()}.txt` : "skin/core.txt",
    ]) {
      const settings = await deployment.readText(path);
      if (settings === null) continue;
      try {
        const values = settingValues(JSON5.parse(settings.replace(/^\uFEFF/, "")), "BrightCoveVideoScript");
        sources.push(...values.map((value) => originOf(value) ?? ""));
      } catch {
        // The reader reports a broken settings file itself; its scripts stay the deployment's own.
      }
    }
    return [...new Set(sources.filter((source) => source !== ""))];
  }

  /** Whether the frame ancestors name a source besides the deployment itself ('self') and none ('none'). */
  static namesOtherSites(frameAncestors: string = SecurityHeaders.FRAME_ANCESTORS): boolean {
    return frameAncestors
      .trim()
      .split(/\s+/)
      .some((source) => !["'self'", "'none'"].includes(source.toLowerCase()));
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
