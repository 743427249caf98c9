import { CommandLine } from "../framework/CommandLine";
import { Skin } from "../framework/Skin";

interface RootMapRecord {
  Key: string;
  Map: string;
}

/** The percent-decoded text; a broken escape leaves it as it was written. */
export function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** "?" when the address has no query yet, else "&". */
export const joiner = (address: string): string => (address.includes("?") ? "&" : "?");

/**
 * The custom link rewrite of a deployment embedded in a host page or app: links of its protocol word
 * go to a root address of its own, with its arguments and the named start arguments added.
 */
export class CustomUrl {
  protocol: string;
  args: string;
  readonly root: string;

  private constructor(protocol: string, args: string, root: string) {
    this.protocol = protocol;
    this.args = args;
    this.root = root;
  }

  /** The rule as the settings and the start arguments give it now. */
  static fromSettings(): CustomUrl {
    const skin = Skin.getInstance();
    return new CustomUrl(
      skin.getPlatformStyle("CustomUrlProtocol", ""),
      decode(skin.getPlatformStyle("CustomUrlArgs", "")),
      CustomUrl.chooseRoot(skin),
    );
  }

  /**
   * A root from the address is only a name for one of the roots the deployment lists, so that a
   * crafted address cannot send every link elsewhere.
   */
  private static chooseRoot(skin: Skin): string {
    const commandLine = CommandLine.getInstance();
    const given = commandLine.get("origin", "") || commandLine.get("CustomUrlRoot", "");
    if (given) {
      const rootMap = skin.getPlatformStyle("CustomUrlRootMap", []);
      const records: RootMapRecord[] = Array.isArray(rootMap) ? rootMap : [];
      const record = records.find((entry) => entry.Key === given);
      if (record?.Map) return record.Map;
      if (!record) console.warn(`CustomUrl: link root "${given}" is not listed in CustomUrlRootMap`);
    }
    return skin.getPlatformStyle("CustomUrlRoot", "");
  }

  static schemeOf(link: string): string {
    const colon = link.indexOf(":");
    return colon < 0 ? "" : link.slice(0, colon);
  }

  rewrites(scheme: string): boolean {
    return scheme !== "app" && (this.protocol === "" || this.protocol === scheme);
  }

  /** Whether the link is an in-store link whose arguments the store's id must set first (`useStoreArgs`). */
  needsStoreArgs(link: string): boolean {
    const scheme = CustomUrl.schemeOf(link);
    return scheme === "vorl" && this.rewrites(scheme);
  }

  /**
   * For an in-store link: the store's id, from the "Via" header of the page's own address, becomes the
   * arguments, and the protocol word counts as empty from then on. Asked without holding up the reader.
   */
  async useStoreArgs(): Promise<void> {
    let args = "";
    try {
      const reply = await fetch(location.href, { cache: "no-store" });
      const store = /s\d+/i.exec(reply.headers.get("Via") ?? "");
      args = store ? `storeid=${store[0]}` : "";
    } catch (error) {
      console.log("CustomUrl: store id request failed", error);
    }
    this.args = args;
    this.protocol = "";
  }

  rewrite(link: string): string {
    const scheme = CustomUrl.schemeOf(link);
    if (!this.rewrites(scheme)) return link;
    const remainder = scheme ? link.slice(scheme.length + 1) : link;
    const root = this.root;
    let result = remainder;
    if (root) {
      const rootQuery = root.includes("?");
      const query = remainder.indexOf("?");
      if (remainder.startsWith(":")) result = root + remainder.slice(1);
      else if (query >= 0) result = root + remainder.slice(rootQuery ? query + 1 : query);
      else result = rootQuery ? root + remainder : `${root}?${remainder}`;
    }
    if (this.args) result += joiner(result) + this.args;
    const params = this.params();
    if (params) result += joiner(result) + params;
    return this.protocol === "" && scheme ? `${scheme}:${result}` : result;
  }

  /** The start arguments that "CustomUrlParams" names, encoded, so a value cannot add arguments of its own. */
  params(): string {
    const listed = Skin.getInstance().getPlatformStyle("CustomUrlParams", undefined);
    const names: string[] = Array.isArray(listed) ? listed.map(String) : [];
    const commandLine = CommandLine.getInstance();
    return names
      .map((name) => [name, commandLine.get(name, "")] as const)
      .filter(([, given]) => given !== "")
      .map(([name, given]) => `${name}=${encodeURIComponent(given)}`)
      .join("&");
  }
}
