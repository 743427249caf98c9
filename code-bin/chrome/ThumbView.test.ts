import { describe, expect, it } from "vitest";
import { type ThumbGeometry, ThumbView } from "./ThumbView";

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
    expect(ThumbView.thumbIndexAt(x, strip)).toBe(index);
  });

  it.each([
    ["single", single],
    ["facing", facing],
    ["facing from a right page", facingFromRight],
  ])("every thumbnail's own position maps back to it in the %s strip", (_name, strip) => {
    for (let i = 0; i < 12; i++) expect(ThumbView.thumbIndexAt(ThumbView.thumbPositionOf(i, strip) + 1, strip)).toBe(i);
  });
});

/** The order in which the book's last-in-first-out queue loads what one pass offers. */
function loadOrder(offers: number[]): number[] {
  const loaded = new Set<number>();
  return [...offers].reverse().filter((i) => !loaded.has(i) && loaded.add(i));
}

describe("lazy loading order", () => {
  it.each([
    {
      name: "the middle of a long strip",
      first: 50,
      last: 53,
      range: 2,
      count: 1000,
      offers: [47, 48, 49, 56, 55, 54, 53, 52, 51, 50],
      loads: [50, 51, 52, 53, 54, 55, 56, 49, 48, 47],
    },
    {
      name: "the start: the left range collapses onto thumbnail 0",
      first: 0,
      last: 2,
      range: 2,
      count: 1000,
      offers: [0, 5, 4, 3, 2, 1, 0],
      loads: [0, 1, 2, 3, 4, 5],
    },
    {
      name: "the end: the right range collapses onto the last thumbnail",
      first: 97,
      last: 99,
      range: 2,
      count: 100,
      offers: [94, 95, 96, 99, 99, 98, 97],
      loads: [97, 98, 99, 96, 95, 94],
    },
  ])("$name", ({ first, last, range, count, offers, loads }) => {
    const offered = ThumbView.lazyLoadOffers(first, last, range, count);
    expect(offered).toEqual(offers);
    expect(loadOrder(offered)).toEqual(loads);
  });

  it("offers every thumbnail of a 10-page strip in the first pass with the default range", () => {
    const offered = ThumbView.lazyLoadOffers(0, 4, 20, 10);
    expect(new Set(offered)).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect(loadOrder(offered)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it("offers nothing without thumbnails", () => {
    expect(ThumbView.lazyLoadOffers(0, 3, 20, 0)).toEqual([]);
  });
});
