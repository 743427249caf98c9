import { once } from "node:events";
import { createReadStream, createWriteStream } from "node:fs";
import { readdir, rename, stat, writeFile } from "node:fs/promises";
import { join, posix, relative, sep } from "node:path";
import { finished } from "node:stream/promises";

/** The packed file: every listed file of the publication, back to back in list order. */
export const PACK_FILE = "download.bin";
/** The list of the packed file, which the download-list service answers from. */
export const PACK_LIST = "download.json";

export interface PackedFile {
  /** Relative to the publication's folder. */
  path: string;
  size: number;
}

/** What "download.json" holds; paths are relative to the publication's folder ("" is the folder itself). */
export interface PackList {
  /** The packed file's size: the sum of the sizes of the files in list order. */
  size: number;
  minimum: PackedFile[];
  search: PackedFile[];
  pages: PackedFile[];
  /** Parents before children, the publication's folder first. */
  folders: string[];
}

/**
 * Files the reader never reads on a device: the server's compressed copies, the pack itself and the
 * indexer's input.
 */
function isLeftOut(path: string): boolean {
  return /\.(br|gz|partial)$/.test(path) || path === PACK_FILE || path === PACK_LIST || path === "words.json";
}

/**
 * Which part of the download list a file belongs to: what the reader reads to open the publication
 * (book files, covers, actions, table of contents, section files, the index's settings), the search
 * index, or the pages.
 */
export function partOf(path: string): "minimum" | "search" | "pages" {
  if (path === "zdat/zoom_index_settings.txt") return "minimum";
  if (path.startsWith("zdat/")) return "search";
  if (!path.includes("/") || /^(actions|toc)\//.test(path) || /^[^/]+\/(html\/section\.xml$|toc\/)/.test(path)) {
    return "minimum";
  }
  return "pages";
}

/**
 * Packs a publication's folder for ranged downloads: writes the packed file and its list beside the
 * publication's files. The files are streamed one after another, so a publication of any size packs
 * in little memory; the same folder always gives the same bytes.
 */
export async function packPublication(bookFolder: string): Promise<PackList> {
  const paths = (await readdir(bookFolder, { withFileTypes: true, recursive: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => relative(bookFolder, join(entry.parentPath, entry.name)).split(sep).join(posix.sep))
    .filter((path) => !isLeftOut(path))
    .sort();
  const list: PackList = { size: 0, minimum: [], search: [], pages: [], folders: [] };
  const folders = new Set([""]);
  for (const path of paths) {
    const size = (await stat(join(bookFolder, path))).size;
    list[partOf(path)].push({ path, size });
    list.size += size;
    const steps = path.split("/").slice(0, -1);
    for (let depth = 1; depth <= steps.length; depth++) folders.add(steps.slice(0, depth).join("/"));
  }
  // A prefix sorts before every path that extends it, so parents come before their children.
  list.folders = [...folders].sort();
  const partial = join(bookFolder, `${PACK_FILE}.partial`);
  const output = createWriteStream(partial);
  for (const file of [...list.minimum, ...list.search, ...list.pages]) {
    for await (const chunk of createReadStream(join(bookFolder, file.path))) {
      if (!output.write(chunk)) await once(output, "drain");
    }
  }
  output.end();
  await finished(output);
  await rename(partial, join(bookFolder, PACK_FILE));
  await writeFile(join(bookFolder, PACK_LIST), `${JSON.stringify(list)}\n`);
  return list;
}
