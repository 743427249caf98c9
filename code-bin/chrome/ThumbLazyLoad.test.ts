/*
 * Checks which thumbnails a loading pass offers and the order they then load in. The offers are
 * compared exactly, duplicates included, then run through a small model of the book's queue.
 */
import { describe, expect, it } from "vitest";
import { ThumbLazyLoad } from "./ThumbLazyLoad";

/** The order in which the book's last-in-first-out queue loads what one pass offers. */
function loadOrder(offers: number[]): number[] {
  const loaded = new Set<number>();
  // The newest offer goes first and a repeated index counts once; `add` returns the set, which is
  // truthy, so a first occurrence passes the filter.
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
    const offered = ThumbLazyLoad.lazyLoadOffers(first, last, range, count);
    expect(offered).toEqual(offers);
    expect(loadOrder(offered)).toEqual(loads);
  });

  it("offers every thumbnail of a 10-page strip in the first pass with the default range", () => {
    // The left range clamps to 0 and the right one runs from 9 down to 5, before the visible 4 to
    // 0.
    const offered = ThumbLazyLoad.lazyLoadOffers(0, 4, 20, 10);
    expect(new Set(offered)).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect(loadOrder(offered)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it("offers nothing without thumbnails", () => {
    // Without the early return, clamping to a count of 0 would offer index -1.
    expect(ThumbLazyLoad.lazyLoadOffers(0, 3, 20, 0)).toEqual([]);
  });
});
