// @vitest-environment node
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { packPublication } from "../../format/node/PublicationPack";
import { makeTestDeployment, type TestDeployment } from "../testDeployment";

/**
 * Runs the download-list service and plain reads of the packed file against a temporary deployment
 * whose two publications are really packed before the first test. One stays as packed, and the
 * expected parts, sizes and byte ranges are worked out from the small texts in `files`. The other
 * has its packed file overwritten, so it no longer fits its list. The tests only read from the
 * deployment, so they can run in any order.
 */
let deployment: TestDeployment;
/**
 * The ampersand in the picture's name is there to show that paths are escaped in the XML.
 */
const files = {
  "data/cat00001/book_enu.xml": "<book/>",
  "data/cat00001/011/html/section.xml": "<section/>",
  "data/cat00001/011/html/P&1.jpg": "0123456789",
  "data/cat00001/zdat/zoom_index.zdat": "index",
};
// Minimum part, search part, pages part.
const packed = ["<section/>", "<book/>", "index", "0123456789"].join("");
/**
 * Characters can stand for bytes here because the texts are plain ASCII: 10 + 7 + 5 + 10 = 32.
 */
const packedSize = packed.length;

beforeAll(async () => {
  deployment = await makeTestDeployment({ ...files, "data/stale001/book.xml": "<book/>" });
  await packPublication(join(deployment.root, "data/cat00001"));
  await packPublication(join(deployment.root, "data/stale001"));
  // This must come after the packing, which would otherwise write a fitting file again: the list
  // speaks of the 7 bytes of "<book/>", the file now has 5.
  await writeFile(join(deployment.root, "data/stale001/download.bin"), "short");
});
afterAll(() => deployment.remove());

const get = (url: string, headers: Record<string, string> = {}) => deployment.app.inject({ url, headers });

describe("ServiceGetDownloadList.php", () => {
  it("lists the folders and the files by part, with the packed file and its size", async () => {
    const reply = await get("/ServiceGetDownloadList.php?BookCode=CAT00001&RelId=6.8.1");
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/xml; charset=utf-8");
    expect(reply.headers["cache-control"]).toBe("no-store");
    // Reads the raw XML without decoding entities, and gives a path alone where the element has no
    // size, as folders do.
    const paths = (part: string, tag = "file") => {
      const inner = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(reply.body)?.[1] ?? "";
      return Array.from(inner.matchAll(new RegExp(`<${tag} path="([^"]*)"(?: size="(\\d+)")?/>`, "g")), (match) =>
        match[2] === undefined ? [match[1]] : [match[1], match[2]],
      );
    };
    expect(paths("binary")).toEqual([["data/cat00001/download.bin", String(packedSize)]]);
    expect(paths("minimum")).toEqual([
      ["data/cat00001/011/html/section.xml", "10"],
      ["data/cat00001/book_enu.xml", "7"],
    ]);
    expect(paths("search")).toEqual([["data/cat00001/zdat/zoom_index.zdat", "5"]]);
    expect(paths("pages")).toEqual([["data/cat00001/011/html/P&amp;1.jpg", "10"]]);
    // The publication's own folder comes first, and each parent before its children, so a device
    // can create them in this order.
    expect(paths("folders", "folder").map(([path]) => path)).toEqual([
      "data/cat00001",
      "data/cat00001/011",
      "data/cat00001/011/html",
      "data/cat00001/zdat",
    ]);
  });

  // The 400s come from checking the arguments, the 404 from a publication without a list, the 500
  // from the size that doesn't fit.
  it.each([
    ["", 400],
    ["BookCode=../outside", 400],
    ["BookCode=missing1", 404],
    ["BookCode=stale001", 500],
  ])("answers %j with %i", async (query, status) => {
    expect((await get(`/ServiceGetDownloadList.php?${query}`)).statusCode).toBe(status);
  });
});

describe("ranged reads of the packed file", () => {
  const url = "/data/cat00001/download.bin";

  // Both ends of a range are inclusive, so 7-16 is ten bytes, "n/><book/>", across the border of
  // two packed files. The last byte is 31, so a range from 32 on has nothing to give.
  it.each([
    [`bytes=7-16`, 206, packed.slice(7, 17), `bytes 7-16/${packedSize}`],
    [
      `bytes=${packedSize - 1}-${packedSize - 1}`,
      206,
      packed.slice(-1),
      `bytes ${packedSize - 1}-${packedSize - 1}/${packedSize}`,
    ],
    [`bytes=${packedSize}-${packedSize + 9}`, 416, "Range Not Satisfiable", `bytes */${packedSize}`],
    ["bytes=ten-twenty", 416, "Range Not Satisfiable", `bytes */${packedSize}`],
    // Several ranges are not served as such: the whole file comes with 200, which a download refuses.
    ["bytes=0-1,4-5", 200, packed, undefined],
  ])("%s gives %i", async (range, status, body, contentRange) => {
    // Compression is offered but must not be used, as the offsets count the bytes of the file
    // itself.
    const reply = await get(url, { range, "accept-encoding": "gzip, br" });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toBe(body);
    expect(reply.headers["content-range"]).toBe(contentRange);
  });
});
