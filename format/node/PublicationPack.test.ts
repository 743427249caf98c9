// @vitest-environment node
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PACK_FILE, type PackList, packPublication, partOf } from "./PublicationPack";

/**
 * Checks the packer against real files: each test gets its own temporary folder in `folder`, which
 * `publication` fills and the packer then writes into, so its output lies beside its input. The
 * table of parts at the end needs no files, as it only sorts paths.
 */
let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "pack-"));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

async function publication(files: Record<string, string>): Promise<void> {
  for (const [path, text] of Object.entries(files)) {
    // Files may share a folder; with `recursive`, making one that already exists does not fail.
    await mkdir(dirname(join(folder, path)), { recursive: true });
    await writeFile(join(folder, path), text);
  }
}

/**
 * Must join the parts in the order the packer streams them, or the offsets summed from it point at
 * the wrong bytes.
 */
const listed = (list: PackList) => [...list.minimum, ...list.search, ...list.pages];

describe("packing a publication", () => {
  it("puts every file at the sum of the sizes before it, in list order", async () => {
    await publication({
      "book_enu.xml": "<book/>",
      "011/html/section.xml": "<section/>",
      "011/html/P1.jpg": "first page image",
      "011/html/thumbs/P1.jpg": "thumb",
      "zdat/zoom_index.zdat": "index bytes",
      "zdat/zoom_index_settings.txt": "{}",
    });
    const list = await packPublication(folder);
    const packed = await readFile(join(folder, PACK_FILE));
    expect(packed.length).toBe(list.size);
    // The sizes in list order are 10, 7, 2, 11, 16 and 5, so the files start at 0, 10, 17, 19, 30
    // and 46, and the sum ends at 51.
    let offset = 0;
    for (const file of listed(list)) {
      const bytes = await readFile(join(folder, file.path));
      expect(packed.subarray(offset, offset + file.size).equals(bytes), file.path).toBe(true);
      offset += file.size;
    }
    expect(offset).toBe(list.size);
    expect(list.minimum.map((file) => file.path)).toEqual([
      "011/html/section.xml",
      "book_enu.xml",
      "zdat/zoom_index_settings.txt",
    ]);
    expect(list.folders).toEqual(["", "011", "011/html", "011/html/thumbs", "zdat"]);
  });

  it("leaves out compressed copies, its own files and the indexer's input, and packs the same bytes again", async () => {
    await publication({ "toc/toc_enu.html": "toc", "toc/toc_enu.html.br": "x", "words.json": "{}", "a.gz": "x" });
    const first = await packPublication(folder);
    const bytes = await readFile(join(folder, PACK_FILE));
    // The folder now also holds the first run's pack and list; were they not left out, this run
    // would list them too.
    const second = await packPublication(folder);
    expect(listed(second).map((file) => file.path)).toEqual(["toc/toc_enu.html"]);
    expect(second).toEqual(first);
    expect((await readFile(join(folder, PACK_FILE))).equals(bytes)).toBe(true);
  });

  // The settings file shares the "zdat/" prefix with the search files, so `partOf` must test for
  // it first.
  it.each([
    ["book_deu.xml", "minimum"],
    ["catalog1-big.jpg", "minimum"],
    ["actions/actions.txt", "minimum"],
    ["toc/sections_enu.html", "minimum"],
    ["006/toc/toc_enu.html", "minimum"],
    ["006/html/section.xml", "minimum"],
    ["zdat/zoom_index_settings.txt", "minimum"],
    ["zdat/zoom_index.zdat", "search"],
    ["zdat/wordmap/P1.txt", "search"],
    ["006/html/P1.jpg", "pages"],
    ["006/html/P1.xml", "pages"],
    ["006/html/thumbsFacing/S1-TH.jpg", "pages"],
  ])("%s belongs to the %s part", (path, part) => {
    expect(partOf(path)).toBe(part);
  });
});
