/*
 * Builds download-list replies as XML and checks what the parser reads from them and which replies
 * make it throw. With no arguments the builder gives a list that agrees with itself, so a refusal
 * case overrides just the part it is about.
 */
import { describe, expect, it } from "vitest";
import { DownloadList } from "./DownloadList";
import { xml } from "./fixtures";

const FOLDER = "data/cat00001/";

/** A download list with the given files (path and size) in its pages part, and its packed file. */
function reply({
  files = [["data/cat00001/p/1.jpg", "10"]],
  folders = ["data/cat00001", "data/cat00001/p"],
  binary = "data/cat00001/download.bin",
  size,
}: {
  files?: string[][];
  folders?: string[];
  binary?: string;
  size?: string;
} = {}): Document {
  // Unless a case gives its own size, the packed file's size is the sum of the page files. The one
  // minimum file has size 0 and leaves that sum unchanged.
  const total = size ?? String(files.reduce((sum, [, bytes]) => sum + Number(bytes), 0));
  const file = ([path, bytes]: string[]) => `<file path="${path}" size="${bytes}"/>`;
  return xml(`<download>
    <binary>${file([binary, total])}</binary>
    <minimum>${file(["data/cat00001/book.xml", "0"])}</minimum>
    <search/>
    <pages>${files.map(file).join("")}</pages>
    <folders>${folders.map((path) => `<folder path="${path}"/>`).join("")}</folders>
  </download>`);
}

describe("download list", () => {
  it("reads the parts in download order, the minimum count and the packed file", () => {
    // The sizes 0 + 4 + 6 match the packed file's 10. The minimum file comes first and the pages
    // keep the reply's order, so 2.jpg stays before 1.jpg; "./p//2.jpg" loses its empty and "."
    // segments, and the folder its final slash.
    const list = DownloadList.parse(
      reply({
        files: [
          ["data/cat00001/./p//2.jpg", "4"],
          ["data/cat00001/p/1.jpg", "6"],
        ],
        folders: ["data/cat00001/"],
      }),
      FOLDER,
    );
    expect(list).toMatchObject({
      hash: "10",
      bin: "data/cat00001/download.bin",
      size: 10,
      minimumCount: 1,
      folders: ["data/cat00001"],
      files: [
        { path: "data/cat00001/book.xml", size: 0 },
        { path: "data/cat00001/p/2.jpg", size: 4 },
        { path: "data/cat00001/p/1.jpg", size: 6 },
      ],
    });
  });

  it.each([
    "data/cat00001/../cat00002/1.jpg",
    "data/cat00001/p/../../../secret.txt",
    "data/cat00001/%2e%2e/%2E%2E/x.jpg",
    "data/cat00001/p%2f..%2f..%2fx.jpg",
    "data/cat00001/p\\..\\..\\x.jpg",
    "/data/cat00001/1.jpg",
    "//host/data/cat00001/1.jpg",
    "https://elsewhere.example/data/cat00001/1.jpg",
    "file:data/cat00001/1.jpg",
    "C:/data/cat00001/1.jpg",
    "data/cat00002/1.jpg",
    "data/cat000011/1.jpg",
    "data/cat00001",
    "data/cat00001/",
    "data/cat00001/bad%zz.jpg",
    "data/cat00001/new&#10;line.jpg",
    "",
  ])("refuses the whole list for the file path %j", (path) => {
    // The single file's size of 1 is also the packed size, so the sums agree and the path alone
    // has to cause the refusal.
    expect(() => DownloadList.parse(reply({ files: [[path, "1"]] }), FOLDER)).toThrow();
  });

  // With "1e3" the builder's sum is 1000, which Number would also read from the text, so only the
  // digits-only pattern refuses it.
  it.each([
    ["a folder outside", { folders: ["data/cat00001", "data/other001"] }],
    ["a folder above", { folders: ["data/cat00001/.."] }],
    ["no folder", { folders: [] }],
    ["a packed file elsewhere", { binary: "../download.bin" }],
    ["sizes that miss the packed file's", { size: "11" }],
    ["a size that is no count", { files: [["data/cat00001/p/1.jpg", "-1"]] }],
    ["a size that is no count", { files: [["data/cat00001/p/1.jpg", "1e3"]] }],
  ])("refuses %s", (_, parts) => {
    expect(() => DownloadList.parse(reply(parts), FOLDER)).toThrow();
  });

  it("refuses a reply that is no download list", () => {
    expect(() => DownloadList.parse(xml("<html><body>Sign in to the network</body></html>"), FOLDER)).toThrow();
  });
});
