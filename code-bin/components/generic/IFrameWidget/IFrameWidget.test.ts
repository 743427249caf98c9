/*
 * Checks the frame widget's two static calculations, the page address and the frame's box, without
 * opening a window.
 */
import { describe, expect, it } from "vitest";
import { IFrameWidget } from "./IFrameWidget";

describe("frame widget", () => {
  // Folder and page are joined as plain text, so a folder without its final slash runs into the
  // name.
  it.each([
    ["HTTP://Shop.example/page", "data/b/actions/", "HTTP://Shop.example/page"],
    ["page.html", "data/b/actions/", "data/b/actions/page.html"],
    ["page.html", "data/b/actions", "data/b/actionspage.html"],
    ["javascript:alert(1)", "", ""],
  ])("%j in %j loads %j", (url, basePath, address) => {
    expect(IFrameWidget.frameAddress(url, basePath)).toBe(address);
  });

  // In the first case only the width is cut, to 640; the spare height gives a top of (700 - 600) /
  // 2 = 50.
  it.each([
    ["is shrunk to a smaller window and centred", 800, 600, 640, 700, { width: 640, height: 600, left: 0, top: 50 }],
    ["keeps its size in a larger one", 320, 200, 400, 300, { width: 320, height: 200, left: 40, top: 50 }],
  ])("%s", (_case, cw, ch, x, y, box) => {
    expect(IFrameWidget.frameBox(cw, ch, x, y)).toEqual(box);
  });
});
