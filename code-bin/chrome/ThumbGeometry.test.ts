/*
 * Checks the conversion between strip positions and thumbnail indexes, at the boundaries and as a
 * round trip. With these sizes a single slot is 102 wide and a facing box 202; a first right page
 * shifts positions by one thumbnail width.
 */
import { describe, expect, it } from "vitest";
import { type ThumbGeometry, thumbIndexAt, thumbPositionOf } from "./ThumbGeometry";

const single: ThumbGeometry = { single: true, thumbWidth: 100, padLR: 2, firstIsRight: false };
const facing: ThumbGeometry = { single: false, thumbWidth: 100, padLR: 2, firstIsRight: false };
const facingFromRight: ThumbGeometry = { ...facing, firstIsRight: true };

describe("thumbnail index at a position", () => {
  it.each([
    ["single", 0, 0, single],
    ["single", 101, 0, single],
    ["single", 102, 1, single],
    ["single", 1020, 10, single],
    ["facing", 0, 0, facing],
    ["facing", 102, 0, facing],
    ["facing", 103, 1, facing],
    ["facing", 202, 2, facing],
    ["facing from a right page", 0, 0, facingFromRight],
    ["facing from a right page", 101.9, 0, facingFromRight],
    ["facing from a right page", 102, 1, facingFromRight],
    ["facing from a right page", 205, 2, facingFromRight],
  ])("%s strip at %d is %d", (_name, x, index, strip) => {
    expect(thumbIndexAt(x, strip)).toBe(index);
  });

  it.each([
    ["single", single],
    ["facing", facing],
    ["facing from a right page", facingFromRight],
  ])("every thumbnail's own position maps back to it in the %s strip", (_name, strip) => {
    // The extra 1 steps past a strict comparison: in the facing strip thumbnail 1 starts at 102,
    // which still maps to 0, while 103 maps to 1.
    for (let i = 0; i < 12; i++) expect(thumbIndexAt(thumbPositionOf(i, strip) + 1, strip)).toBe(i);
  });
});
