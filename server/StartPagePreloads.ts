import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { runInNewContext } from "node:vm";

/** What the start page's globals script sets that the core settings files' addresses are made of. */
type StartGlobals = {
  BASE_PATH_TO_APP?: unknown;
  RELATIVE_PATH_TO_CODE?: unknown;
  USING_SHARED_CODE?: unknown;
  varProductType?: unknown;
  strReleaseId?: unknown;
};

/** The announcements for Android agents and for the others. */
type AgentLinks = { android: string[]; others: string[] };
const NO_LINKS: AgentLinks = { android: [], others: [] };

const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * The core settings files, which the start-up asks for first, announced with the start page so that the
 * browser fetches them beside the page's scripts instead of after them. Their addresses are built from
 * the deployment's own globals script, as the reader builds them, so that they follow what the
 * publisher edits there. On Android they go without their release argument, as the reader asks for
 * them there; none when the reader fetches them through the shared-code service (by POST).
 */
export class StartPagePreloads {
  private _read: { modified: number; links: AgentLinks } | null = null;

  constructor(private readonly root: string) {}

  /** The `Link` header for the start page asked for by the user agent; undefined for none. */
  async forAgent(userAgent: string | undefined): Promise<string | undefined> {
    const ua = (userAgent ?? "").toLowerCase();
    // The reader's own rule for Android: not an iOS device, and "android" before "webos".
    const android = !/ipad|ipod|iphone/.test(ua) && /webos|android/.exec(ua)?.[0] === "android";
    const links = await this.links();
    const header = (android ? links.android : links.others).join(", ");
    return header === "" ? undefined : header;
  }

  private async links(): Promise<AgentLinks> {
    const path = join(this.root, "globals.js");
    let modified: number;
    try {
      modified = (await stat(path)).mtimeMs;
    } catch {
      return NO_LINKS;
    }
    if (this._read?.modified !== modified) this._read = { modified, links: await this.build(path) };
    return this._read.links;
  }

  private async build(path: string): Promise<AgentLinks> {
    const globals: StartGlobals = {};
    try {
      // The publisher's own script, run apart from the server's and bounded in time: only its values are read.
      runInNewContext(await readFile(path, "utf8"), globals, { timeout: 100, filename: "globals.js" });
    } catch {
      return NO_LINKS;
    }
    if (globals.USING_SHARED_CODE) return NO_LINKS;
    const product = text(globals.varProductType);
    const coreName = product ? `core_${product.toLowerCase()}.txt` : "core.txt";
    const cacheArg = `?RelId=${text(globals.strReleaseId)}`;
    const base = text(globals.BASE_PATH_TO_APP);
    const files = [`${base}${text(globals.RELATIVE_PATH_TO_CODE)}skin-defaults/core.txt`, `${base}skin/${coreName}`];
    // The settings store's request: a same-origin fetch, which a preload answers only when made with
    // the same request mode.
    // Escaped only where the header needs it, as the browser escapes the address it fetches.
    const address = (file: string) => file.replace(/[^\x21-\x7e]|[<>]/gu, (c) => encodeURIComponent(c));
    const link = (file: string) => `<${address(file)}>; rel=preload; as=fetch; crossorigin`;
    return { android: files.map(link), others: files.map((file) => link(file + cacheArg)) };
  }
}
