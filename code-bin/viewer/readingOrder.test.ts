/*
 * Runs small sets of named boxes through the ordering and compares the names that come out, joined
 * by spaces. The inputs are mostly given out of order, so that returning them unchanged would
 * fail.
 */
import { describe, expect, it } from "vitest";
import { inReadingOrder } from "./readingOrder";

type Named = { name: string; left: number; top: number; width: number; height: number };

/**
 * The default height of 10 puts a row's middle 5 below its top, which is why a top of 6 opens a
 * new row.
 */
const box = (name: string, left: number, top: number, width = 10, height = 10): Named => ({
  name,
  left,
  top,
  width,
  height,
});

describe("reading order of boxes", () => {
  // In the two-column case, c at 305 opens the second row with its middle at 400; d at 315 joins
  // it and, lying further left, reads first. Flat boxes share a row because a top equal to the
  // middle does not open one.
  it.each([
    ["top to bottom", [box("b", 0, 50), box("a", 0, 0)], "a b"],
    ["left to right within a row", [box("b", 50, 0), box("a", 0, 0)], "a b"],
    // The sample catalog's tiles: a right tile a little higher than the left one still reads second.
    [
      "a row whose tops differ a little",
      [box("right", 320, 110, 240, 100), box("left", 30, 100, 260, 190)],
      "left right",
    ],
    ["a box starting below the first box's middle opens a row", [box("b", 0, 6), box("a", 50, 0)], "a b"],
    [
      "a box inside another reads after it",
      [box("inner", 140, 140, 40, 40), box("tile", 30, 100, 260, 190)],
      "tile inner",
    ],
    ["two flat boxes on one line", [box("b", 50, 10, 10, 0), box("a", 0, 10, 10, 0)], "a b"],
    [
      "two columns of tiles read row by row",
      [box("c", 310, 305, 260, 190), box("d", 40, 315, 240, 100), box("a", 30, 100, 260, 190), box("b", 320, 110)],
      "a b d c",
    ],
    ["a missing coordinate counts as 0", [box("b", 5, 0), box("a", Number.NaN, 0)], "a b"],
  ])("%s", (_name, boxes, order) => {
    expect(
      inReadingOrder(boxes)
        .map((b) => b.name)
        .join(" "),
    ).toBe(order);
  });

  it("leaves its input as it was", () => {
    const boxes = [box("b", 0, 50), box("a", 0, 0)];
    inReadingOrder(boxes);
    expect(boxes.map((b) => b.name)).toEqual(["b", "a"]);
  });
});
