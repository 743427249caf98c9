import type { DownloadRecord } from "./BookListEntry";
import { DevicePath } from "./DevicePath";

const SIZE = /^\d{1,15}$/;

/**
 * The folders and files that make up a publication on the device, as the download-list service
 * answers them, every path checked to lie in the publication's own folder.
 */
export class DownloadList {
  private constructor(
    /** The packed file's size as the list gives it. */
    readonly hash: string,
    /** The packed file, relative to the data root. */
    readonly bin: string,
    readonly size: number,
    readonly minimumCount: number,
    readonly folders: string[],
    readonly files: DownloadRecord[],
  ) {}

  /**
   * Reads the reply for the publication whose folder is `bookFolder` ("data/<code>/"). A list with any
   * path outside that folder, or whose sizes do not add up to the packed file's, is refused whole: a
   * list that lies about one file cannot be trusted with the others.
   */
  static parse(document: Document, bookFolder: string): DownloadList {
    const download = document.getElementsByTagName("download")[0];
    if (!download) throw new Error("no download element");
    const part = (name: string) => download.getElementsByTagName(name)[0];
    const binary = part("binary")?.getElementsByTagName("file")[0];
    if (!binary) throw new Error("no packed file");
    const packed = DownloadList.record(binary, bookFolder);
    const hash = binary.getAttribute("size") as string;
    const partFiles = (name: string) =>
      Array.from(part(name)?.getElementsByTagName("file") ?? [], (file) => DownloadList.record(file, bookFolder));
    const minimum = partFiles("minimum");
    const files = [...minimum, ...partFiles("search"), ...partFiles("pages")];
    const folders = Array.from(part("folders")?.getElementsByTagName("folder") ?? [], (folder) => {
      const path = folder.getAttribute("path") ?? "";
      const plain = DevicePath.folderIn(path, bookFolder);
      if (plain === null) throw new Error(`folder outside ${bookFolder}: ${path}`);
      return plain;
    });
    // Without a folder the publication would ask for its list again at every step.
    if (folders.length === 0) throw new Error("no folders");
    const total = files.reduce((sum, file) => sum + file.size, 0);
    if (total !== packed.size) throw new Error(`the files hold ${total} bytes, the packed file ${packed.size}`);
    return new DownloadList(hash, packed.path, packed.size, minimum.length, folders, files);
  }

  private static record(element: Element, bookFolder: string): DownloadRecord {
    const path = element.getAttribute("path") ?? "";
    const size = element.getAttribute("size") ?? "";
    const plain = DevicePath.fileIn(path, bookFolder);
    if (plain === null) throw new Error(`file outside ${bookFolder}: ${path}`);
    if (!SIZE.test(size)) throw new Error(`${path}: bad size ${size}`);
    return { path: plain, size: Number(size) };
  }
}
