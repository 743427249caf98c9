/**
 * Keys the server writes itself (its login mark and the signed-in user). Script only reads and removes
 * them: a script-written login mark or user id would let any script on the page forge a sign-in.
 */
const SERVER_WRITTEN_KEYS = new Set(["slauth", "userID"]);

/**
 * One cookie holding many key-value pairs, shared with the server's pages: the pairs are joined by "&"
 * and the whole text is URI-encoded. Keys are letters, digits and "_"; values hold no "&" or ";".
 */
export class q7mCookie {
  private readonly name: string;
  private readonly expires: Date | undefined;

  /** With a number of days the cookie lasts that long from now; without, it ends with the browser session. */
  constructor(name: string, days?: number) {
    this.name = name;
    this.expires = days === undefined ? undefined : new Date(Date.now() + days * 24 * 60 * 60 * 1000);
  }

  /** The decoded text of the cookie, or nothing when there is no such cookie. */
  getCookie(): string | undefined {
    const cookies = `; ${document.cookie}`;
    const start = cookies.indexOf(`; ${this.name}=`);
    if (start < 0) return undefined;
    const valueStart = start + this.name.length + 3;
    const end = cookies.indexOf(";", valueStart);
    const raw = cookies.slice(valueStart, end < 0 ? undefined : end);
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }

  /** The raw value of the key's pair; the empty text for a missing cookie, key or value. */
  getValue(key: string): string {
    const text = this.getCookie();
    if (text === undefined) return "";
    for (const pair of text.split("&")) {
      if (pair.startsWith(`${key}=`)) return pair.slice(key.length + 1);
    }
    return "";
  }

  /** Replaces or appends the key's pair; an empty value removes it (an absent key leaves the cookie as it is). */
  setValue(key: string, value: string): void {
    if (value !== "" && SERVER_WRITTEN_KEYS.has(key)) {
      console.warn(`q7mCookie: "${key}" is written by the server only`);
      return;
    }
    const cookie = this.getCookie();
    const text = cookie === undefined ? undefined : `&${cookie}`;
    const pair = new RegExp(`&${key}=[^&;]*`);
    let next: string;
    if (value !== "") {
      if (text === undefined) next = `&${key}=${value}`;
      else if (pair.test(text)) next = text.replace(pair, `&${key}=${value}`);
      else next = `${text}&${key}=${value}`;
    } else {
      if (text === undefined || !pair.test(text)) return;
      next = text.replace(pair, "");
    }
    const expiry = this.expires ? `; expires=${this.expires.toUTCString()}` : "";
    const written = `${this.name}=${encodeURIComponent(next.slice(1))}${expiry}`;
    if (location.protocol !== "https:") {
      // biome-ignore lint/suspicious/noDocumentCookie: the cookie must be written at once, in the form the server's pages read
      document.cookie = written;
      return;
    }
    // Over TLS the server writes these cookies so that a frame on another site's page keeps them too, a
    // copy for each site that frames the reader; a write without the same attributes would be a second
    // cookie of the name. One left from before without them goes first (in another site's frame the
    // browser refuses that write, and there is none to remove).
    // biome-ignore lint/suspicious/noDocumentCookie: as above
    document.cookie = `${this.name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
    // biome-ignore lint/suspicious/noDocumentCookie: as above
    document.cookie = `${written}; SameSite=None; Secure; Partitioned`;
  }
}

/** The session cookie; the server's pages read the same keys. */
export const q7mSession = new q7mCookie("ArdoCookiexS1");
/** The persistent cookie, kept 365 days. */
export const q7mPersist = new q7mCookie("ArdoCookiexP1", 365);
