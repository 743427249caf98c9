import { BOOK_CODE } from "../../format/services/ServiceArguments";
import { globals } from "../framework/globals";

/**
 * Paths under the device's persistent folder. What the server lists is used as a device path, so
 * every such path is checked here before anything is created, written or removed.
 */
export class DevicePath {
  /** A code that the services take (letters, digits, "_" and "-") names a publication's folder. */
  static readonly BOOK_CODE = new RegExp(`^${BOOK_CODE}$`);
  static readonly COMPANY_CODE = /^[A-Za-z0-9-]{1,64}$/;

  /** "data/" + the company prefix (when a company filter is set) + the code + "/"; null for a code that names no folder. */
  static bookFolder(bookCode: string, companyCode = ""): string | null {
    if (!DevicePath.BOOK_CODE.test(bookCode)) return null;
    if (companyCode === "") return `data/${bookCode}/`;
    return DevicePath.COMPANY_CODE.test(companyCode) ? `data/${companyCode}_${bookCode}/` : null;
  }

  /**
   * A relative path in its plain form ("a/b.jpg": empty and "." segments dropped), or null for one
   * that could name anything else: a scheme or drive, an absolute path, "..", back slashes and control
   * characters, and segments that a server would decode into any of these.
   */
  static plain(path: string): string | null {
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
    if (/[\u0000-\u001f\u007f\\]/.test(path) || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith("/")) {
      return null;
    }
    const segments = path.split("/").filter((segment) => segment !== "" && segment !== ".");
    for (const segment of segments) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(segment);
      } catch {
        return null;
      }
      if (segment === ".." || decoded === "." || decoded === ".." || /[/\\]/.test(decoded)) return null;
    }
    return segments.join("/");
  }

  /** The server's address of a file of the data tree: its folder as it stands, its name encoded. */
  static remoteAddress(path: string): string {
    const slash = path.lastIndexOf("/");
    return `${globals.REMOTE_PATH_TO_DATA}${path.slice(0, Math.max(slash, 0))}/${encodeURIComponent(path.slice(slash + 1))}`;
  }

  /** The plain form of a file path inside the folder (which ends in "/"), else null. */
  static fileIn(path: string, folder: string): string | null {
    const plain = DevicePath.plain(path);
    return plain?.startsWith(folder) && plain.length > folder.length ? plain : null;
  }

  /** The plain form of a folder path that is the folder (which ends in "/") or lies in it, else null. */
  static folderIn(path: string, folder: string): string | null {
    const plain = DevicePath.plain(path);
    return plain !== null && `${plain}/`.startsWith(folder) ? plain : null;
  }
}
