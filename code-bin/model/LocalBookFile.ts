import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentLanguageList } from "../framework/AppState";
import { DeviceMgr } from "../framework/DeviceMgr";
import { Skin } from "../framework/Skin";
import { DeviceFileError } from "../platform/DeviceBridge";
import { DeviceOperationError, deviceOperation } from "../platform/DeviceOperation";
import type { BookListEntry } from "./BookListEntry";

function quoted(text: string): string {
  return `'${text.replace(/\\/g, "\\\\").replace(/'/g, "\\'")}'`;
}

/**
 * The downloaded book files of a postal-code library, brought in line with the book-list record the
 * reader saw: the device's own scan reads them as the library when it is offline, and the record of a
 * postal code's list (its categories above all) differs from the one that came with the files.
 */
export class LocalBookFile {
  /** Rewrites the entry's book files in the background; outside a postal-code library nothing happens. */
  static rewrite(entry: BookListEntry): void {
    if (!Skin.getInstance().getPlatformStyle("ToolbarLibraryRight", "").includes("postalcode")) return;
    LocalBookFile.rewriteFiles(entry).catch((error: unknown) => {
      ApplicationFacade.getInstance().sendNotification(ApplicationFacade.ALERT_OK, {
        message: DeviceOperationError.of(error).message,
      });
    });
  }

  private static async rewriteFiles(entry: BookListEntry): Promise<void> {
    const folder = entry.getDeviceFolder();
    if (folder === null) return;
    const root = DeviceMgr.getRootFolder();
    await deviceOperation("getDirectory", () => root.getDirectory("data", { create: true }));
    const languages = AppState.getInstance().get(currentLanguageList);
    const names = ["book.xml"];
    for (let i = 0; i < (languages?.getLanguageCount() ?? 0); i++)
      names.push(`book_${languages?.getLanguageCode(i)}.xml`);
    for (const name of names) {
      const path = `${folder}${name}`;
      const file = await root.getFile(path).catch((error: DeviceFileError) => {
        if (error.code === DeviceFileError.NOT_FOUND_ERR) return null;
        throw new DeviceOperationError("getFile", error);
      });
      if (!file) continue;
      const document = new DOMParser().parseFromString(
        await deviceOperation("readAsText", () => file.text()),
        "text/xml",
      );
      const book = document.documentElement;
      // A file that is no book file is left as it is rather than replaced by a record alone.
      if (book.nodeName !== "book" || document.getElementsByTagName("parsererror").length > 0) {
        console.error(`${path}: not a book file, left unchanged`);
        continue;
      }
      LocalBookFile.applyRecord(book, entry);
      await deviceOperation("write", () => file.write(new XMLSerializer().serializeToString(document)));
    }
  }

  /**
   * Writes the record's fields into the book element and keeps everything else of the file: its
   * sections, settings, version and paths are what the device reads when it opens the copy.
   */
  static applyRecord(book: Element, entry: BookListEntry): void {
    book.setAttribute("Title", entry.title);
    const filters = entry.filters;
    const list = (values: string[]) => `[${values.map(quoted).join(", ")}]`;
    const members = [
      `'languages': ${list(filters.languages)}`,
      `'platforms': ${list(filters.platforms)}`,
      `'categories': ${list(filters.categories)}`,
      ...(filters.bookshelves ? [`'bookshelves': ${list(filters.bookshelves)}`] : []),
      `'archive': ${filters.archive === true}`,
    ];
    const texts: [string, string][] = [
      ["thumbnail", entry.thumbnail],
      ["thumbnail-big", entry.thumbnailBig ?? entry.thumbnail],
      ["description", entry.description],
      ["sort", entry.sortKey],
      ["filters", `{${members.join(", ")}}`],
    ];
    for (const [name, text] of texts) {
      let child = Array.from(book.children).find((element) => element.nodeName === name);
      if (!child) {
        child = book.ownerDocument.createElement(name);
        book.append(child);
      }
      child.textContent = text;
    }
  }
}
