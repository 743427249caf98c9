// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, rm, stat, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { writeCompressedCopies } from "./CompressedCopies";

/**
 * Shared with files() and the cleanup. Each test points it at a new temporary folder, which is
 * removed after the test even if it failed.
 */
let folder = "";
afterEach(() => rm(folder, { recursive: true, force: true }));

async function files(): Promise<string[]> {
  // Cuts the folder and the separator after it from each path, and sorts, because readdir promises
  // no order.
  return (await readdir(folder, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(folder.length + 1))
    .sort();
}

describe("writeCompressedCopies", () => {
  it("writes copies of the larger text files only, removes stale ones and leaves out the named entries", async () => {
    folder = await mkdtemp(join(tmpdir(), "compressed-"));
    // 44 characters 40 times make 1760 bytes, above the 1024 from which a file gets copies.
    const script = "export const words = ['kettle', 'lantern'];\n".repeat(40);
    await mkdir(join(folder, "code-bin"));
    await mkdir(join(folder, "data"));
    await writeFile(join(folder, "code-bin", "app.js"), script);
    await writeFile(join(folder, "code-bin", "small.css"), "body{}");
    // Its file has 6 bytes, far too few for copies, so this one must go.
    await writeFile(join(folder, "code-bin", "small.css.gz"), "left from a larger edition");
    // Large enough at 4096 bytes, so its extension alone keeps it from being copied.
    await writeFile(join(folder, "code-bin", "page.jpg"), Buffer.alloc(4096));
    // Has both the size and the extension for copies; only the name given in the leave-out list
    // spares it.
    await writeFile(join(folder, "data", "words.json"), script);
    await writeCompressedCopies(folder, ["data"]);

    expect(await files()).toEqual([
      "code-bin/app.js",
      "code-bin/app.js.br",
      "code-bin/app.js.gz",
      "code-bin/page.jpg",
      "code-bin/small.css",
      "data/words.json",
    ]);
    const original = join(folder, "code-bin", "app.js");
    expect(gunzipSync(await readFile(`${original}.gz`)).toString()).toBe(script);
    expect(brotliDecompressSync(await readFile(`${original}.br`)).toString()).toBe(script);
  });

  it("keeps copies made from their file as it is, and writes them again for a file given another time", async () => {
    folder = await mkdtemp(join(tmpdir(), "compressed-"));
    const kept = join(folder, "kept.xml");
    const earlier = join(folder, "earlier.xml");
    const later = join(folder, "later.xml");
    // 7 characters 200 times make 1400 bytes, so all three files get copies.
    for (const file of [kept, earlier, later]) await writeFile(file, "<page/>".repeat(200));
    await writeCompressedCopies(folder);
    for (const file of [kept, earlier, later]) {
      const { atime, mtime } = await stat(`${file}.gz`);
      await writeFile(`${file}.gz`, "a copy left as it is");
      // Writing the marker gave the copy a new modification time, which would make it out of date.
      // With the old time restored, the marker survives exactly when the second run leaves the
      // copy alone.
      await utimes(`${file}.gz`, atime, mtime);
    }
    // As `rsync -a` delivers an edit made before the copies were, and as an editor saves one.
    await utimes(earlier, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    // One file is moved a minute back and one a minute ahead, since any difference in time must
    // count. A check only for files newer than their copies would miss the earlier one.
    await utimes(later, new Date(Date.now() + 60_000), new Date(Date.now() + 60_000));
    await writeCompressedCopies(folder);

    expect(await readFile(`${kept}.gz`, "utf8")).toBe("a copy left as it is");
    for (const file of [earlier, later]) {
      expect(gunzipSync(await readFile(`${file}.gz`)).toString()).toBe("<page/>".repeat(200));
      // A rewritten copy takes its file's time. With 0 digits the comparison allows a difference
      // below half a millisecond, as the time passes through fractional seconds when it is set.
      expect((await stat(`${file}.br`)).mtimeMs).toBeCloseTo((await stat(file)).mtimeMs, 0);
    }
  });
});
