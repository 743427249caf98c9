/*
 * Checks how a selection drawn in screen pixels becomes source rectangles in picture pixels, for
 * one page and for a spread of two. The expected numbers are worked out by hand from the ratio of
 * picture size to shown size, so they pin down the truncation, the one extra pixel and the
 * clipping at the picture's edges. The spread cases also fix where each part lands on the shared
 * canvas.
 */
import { describe, expect, it } from "vitest";
import type { CropSelection } from "./CropSelector";
import { facingCropParts, singleCropRect } from "./cropRects";

/**
 * Takes the box's edges, not its size; width and height are derived, so they cannot disagree with
 * the edges.
 */
const selection = (left: number, top: number, right: number, bottom: number, areaWidth: number, areaHeight: number) =>
  ({ left, top, right, bottom, width: right - left, height: bottom - top, areaWidth, areaHeight }) as CropSelection;

const WHOLE = { leftNum: 0, topNum: 0, widthNum: 100, heightNum: 100 };

describe("the single-view cut", () => {
  it.each([
    // A 600 x 800 picture shown at 300 x 400: two picture pixels per screen pixel, one more for the edge.
    ["a box inside the page", selection(30, 40, 130, 90, 300, 400), WHOLE, { sx: 60, sy: 80, sw: 201, sh: 101 }],
    // Letterboxed: the picture fills 80 % of the width from 10 %; a box from the area's edge is clipped.
    [
      "a box starting left of a letterboxed picture",
      selection(0, 0, 60, 40, 300, 400),
      { leftNum: 10, topNum: 0, widthNum: 80, heightNum: 100 },
      { sx: 0, sy: 0, sw: 76, sh: 81 },
    ],
    [
      "a box past the bottom right corner",
      selection(250, 350, 300, 400, 300, 400),
      WHOLE,
      { sx: 500, sy: 700, sw: 100, sh: 100 },
    ],
  ])("%s", (_case, s, placement, expected) => {
    // In the letterboxed case the picture starts at 30 and is 240 wide, so the scale is 2.5: sx is
    // -75 and sw 151 before clipping, then 0 and 76.
    expect(singleCropRect(s, placement, 600, 800)).toEqual(expected);
  });
});

describe("the facing-view cut", () => {
  const spread = (leftWidth = 600, rightWidth = 600) => [
    { imageWidth: leftWidth, imageHeight: 800, x: 0, width: 300 },
    { imageWidth: rightWidth, imageHeight: 800, x: 300, width: 300 },
  ];

  it("takes a box wholly on the left page from the left picture alone", () => {
    const cut = facingCropParts(selection(30, 40, 130, 90, 600, 400), spread());
    // The source is 201 wide with its extra pixel, while dw is the bare 100 * 2.
    expect(cut.parts).toEqual([{ half: 0, sx: 60, sy: 80, sw: 201, sh: 101, dx: 0, dw: 200 }]);
    expect([cut.width, cut.height]).toEqual([201, 101]);
  });

  it("counts a box on the right page from the right page's left edge", () => {
    const cut = facingCropParts(selection(330, 40, 430, 90, 600, 400), spread());
    expect(cut.parts).toEqual([{ half: 1, sx: 60, sy: 80, sw: 201, sh: 101, dx: 0, dw: 200 }]);
  });

  it("joins both parts of a box across the fold, each scaled by its own picture", () => {
    // The left picture has half the resolution of the right one; both fill the same height on the canvas.
    const cut = facingCropParts(selection(250, 0, 350, 100, 600, 400), spread(300, 600));
    // The left part would be 51 wide, but 250 + 51 passes the 300-pixel picture, so it is cut to
    // 50. Its dw is still 50 * 2, the right picture's scale, and the right part starts there at dx
    // 100.
    expect(cut.parts).toEqual([
      { half: 0, sx: 250, sy: 0, sw: 50, sh: 201, dx: 0, dw: 100 },
      { half: 1, sx: 0, sy: 0, sw: 101, sh: 201, dx: 100, dw: 100 },
    ]);
    expect([cut.width, cut.height]).toEqual([201, 201]);
  });

  it("uses the one picture of a spread with a blank half, whatever the box", () => {
    // The blank half keeps its slot as null, so the remaining picture reports half 1 although it
    // starts at x 0.
    const alone = [null, { imageWidth: 600, imageHeight: 800, x: 0, width: 300 }];
    const cut = facingCropParts(selection(10, 10, 60, 60, 300, 400), alone);
    expect(cut.parts.map((part) => [part.half, part.sx])).toEqual([[1, 20]]);
  });
});
