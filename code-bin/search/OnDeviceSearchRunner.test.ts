/*
 * Runs searches over a small SQLite index built in memory and checks what reaches the static
 * callbacks of SearchZdatCommand. The index bytes and the WebAssembly engine are served through a
 * stubbed fetch, while a stub device turns the index's device address into one to fetch. Replies
 * arrive after search has returned, so each test polls its own array until the expected result is
 * there.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import { indexForm } from "../../format/zdat/WordForm";
import { SCHEMA } from "../../format/zdat/ZdatIndex";
import type { DeviceBridge } from "../platform/DeviceBridge";
import { OnDeviceSearchRunner } from "./OnDeviceSearchRunner";
import { SearchZdatCommand } from "./SearchZdatCommand";

/**
 * The package's folder is found through Node's own resolution, so the path holds wherever the
 * package is installed.
 */
const wasmFile = join(
  dirname(createRequire(import.meta.url).resolve("@sqlite.org/sqlite-wasm/package.json")),
  "sqlite-wasm/jswasm/sqlite3.wasm",
);

/** An index file as the server's SQLite writes it, of two pages. */
function indexFile(): Buffer {
  const db = new Database(":memory:");
  for (const statement of SCHEMA) db.exec(statement);
  db.exec("INSERT INTO categories (id, name) VALUES (0, '11_11_Keyword')");
  ["The red barn", "A green tractor"].forEach((content, i) => {
    // Ids and titles count from 1 but the file names from 0: "The red barn" is entry 1, "Page 1",
    // in the file with Pg_0.
    db.prepare("INSERT INTO entries VALUES (?, 0, ?, ?, ?)").run(
      i + 1,
      `wordmap/_Type_Keyword_Sgt_11_Pg_${i}_.txt`,
      `Page ${i + 1}`,
      content,
    );
    // The rowid equals the entry's id, which ties the indexed words to their entry.
    db.prepare("INSERT INTO entry_words (rowid, words) VALUES (?, ?)").run(i + 1, indexForm(content, true));
  });
  db.exec("VACUUM");
  const bytes = db.serialize();
  db.close();
  return bytes;
}

afterEach(() => {
  // The callbacks are static, so they would otherwise carry over into the next test.
  vi.unstubAllGlobals();
  SearchZdatCommand.InstanceSearchCallback = undefined;
  SearchZdatCommand.InstanceSearchFailure = undefined;
});

describe("OnDeviceSearchRunner", () => {
  it("answers the engine's query over the downloaded index file with the engine's reply page", async () => {
    const index = indexFile();
    const wasm = await readFile(wasmFile);
    // Each call builds a new Response, since a body can be read only once. The content type
    // matters for the engine: streaming compilation of WebAssembly accepts only application/wasm.
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string | URL) =>
        String(url).endsWith(".wasm")
          ? new Response(new Uint8Array(wasm), { headers: { "Content-Type": "application/wasm" } })
          : new Response(new Uint8Array(index)),
      ),
    );
    const resolve = vi.fn(async (url: string) => ({ toURL: () => `blob:${url}` }));
    const device = { resolveLocalFileSystemURL: resolve } as unknown as DeviceBridge;
    const replies: string[] = [];
    SearchZdatCommand.InstanceSearchCallback = (text) => replies.push(text);
    vi.spyOn(console, "warn").mockImplementation(() => {});

    const runner = new OnDeviceSearchRunner(device);
    // The query decodes to the quoted phrase "red barn". The folder has no final slash here, yet
    // the address looked up must have exactly one before index.zdat.
    runner.search("/search.cgi", "opfs:/data/cat/zdat", "zoom_xml=0&zoom_and=1&zoom_query=%22red+barn%22");
    await vi.waitFor(() => expect(replies).toHaveLength(1), { timeout: 10_000 });
    expect(resolve).toHaveBeenCalledWith("opfs:/data/cat/zdat/index.zdat");
    expect(replies[0]).toContain("_Type_Keyword_Sgt_11_Pg_0_.txt");
    expect(replies[0]).toContain('<span class="highlight">red</span> <span class="highlight">barn</span>');

    // The same runner searches again, now with a final slash on the folder; "tract*" has to find
    // "tractor" by its beginning.
    runner.search("/search.cgi", "opfs:/data/cat/zdat/", "zoom_and=1&zoom_query=tract*");
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    expect(replies[1]).toContain("_Type_Keyword_Sgt_11_Pg_1_.txt");
  });

  it("reports a failure, not an empty reply, when the index file cannot be read", async () => {
    const device = {
      resolveLocalFileSystemURL: async () => Promise.reject(new Error("no file")),
    } as unknown as DeviceBridge;
    const replies: string[] = [];
    const failures: unknown[] = [];
    SearchZdatCommand.InstanceSearchCallback = (text) => replies.push(text);
    SearchZdatCommand.InstanceSearchFailure = (error) => failures.push(error);
    new OnDeviceSearchRunner(device).search("/search.cgi", "opfs:/data/x/zdat/", "zoom_query=red");
    // Waiting for the failure first gives the check for no replies its meaning: by then the search
    // has ended.
    await vi.waitFor(() => expect(failures).toEqual([new Error("no file")]));
    expect(replies).toEqual([]);
  });
});
