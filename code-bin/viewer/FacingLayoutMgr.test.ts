/*
 * Checks which pages the facing layout puts into its six slots, where it places them, and what a
 * flip changes. `facing` builds a manager over a book described by one letter per page, "r" or
 * "l", and passes in an empty cache that the manager fills, so the tests can read the pages from
 * it. Loading and flipping run on timers, which the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetSettings } from "../model/fixtures";
import { FacingLayoutMgr } from "./FacingLayoutMgr";
import { type FakePage, layoutBook, layoutParent } from "./layoutFixtures";
import type { PageBase } from "./PageBase";

function facing(sides: string) {
  const cache: FakePage[] = [];
  const book = layoutBook([{ sides }]);
  const mgr = new FacingLayoutMgr(layoutParent(2400, 1400), book, "fitpage", cache as unknown as PageBase[]);
  // The cast reaches a protected field, needed to tell the centring offset from the wrapper's
  // slide position.
  const internals = mgr as unknown as { _pageSlideWrapperPositions: number[] };
  const wrapper0 = mgr.element.querySelector<HTMLElement>(".PageScrollWrapper") as HTMLElement;
  // The cache keeps the slots' pages first, in slot order.
  const slots = () => cache.slice(0, 6).map((page) => page.bookPageIndex);
  return { mgr, cache, internals, wrapper0, slots };
}

beforeEach(() => {
  resetSettings();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("facing slots", () => {
  it("shows a first right page alone and centred, with no previous spread", () => {
    const { mgr, slots, internals, wrapper0 } = facing("rlrlrl");
    mgr.changePage({ BookPageIndex: 0 });
    // -2 marks an empty slot. Page 0 is a right page, so its left half is empty; pages 1 and 2
    // follow, and the previous pair stays empty.
    expect(slots()).toEqual([-2, 0, 1, 2, -2, -2]);
    // 1000 by 1300 pages at the fit-page scale of 1398 / 1300 = 1.0754: one page is 1075 wide.
    const left = Number.parseFloat(wrapper0.style.left);
    const width = Number.parseFloat(wrapper0.style.width);
    // Centring one page leaves about (2400 - 1075) / 2 = 662 px on its left; a page at the
    // spread's edge would give 0.
    expect(left - internals._pageSlideWrapperPositions[0]).toBeGreaterThan(500);
    expect(width).toBeLessThan(1100);
  });

  it("lays a two-page spread side by side, the right page at one page width", () => {
    const { mgr, slots, cache } = facing("rlrlrl");
    mgr.changePage({ BookPageIndex: 2 });
    // Page 2 brings in its partner 1. The previous spread is page 0 alone, hence -2 before it.
    expect(slots()).toEqual([1, 2, 3, 4, -2, 0]);
    const [left, right] = cache;
    expect(left.element.style.left).toBe("0px");
    expect(Number.parseFloat(right.element.style.left)).toBe(Math.trunc(1000 * mgr.getScale()));
  });

  it("requests no next spread on the last two-page spread and loads its two pages once", async () => {
    const { mgr, slots, cache } = facing("rlrlr");
    mgr.changePage({ BookPageIndex: 3 });
    // Stepping on from 3 stays inside the spread 3 and 4, so the next slots are empty instead of
    // repeating these pages.
    expect(slots()).toEqual([3, 4, -2, -2, 1, 2]);
    await vi.advanceTimersByTimeAsync(200);
    expect(mgr.isLoaded()).toBe(true);
    expect(
      cache
        .slice(0, 6)
        .filter((page) => page.bookPageIndex >= 3)
        .map((page) => page.loads),
    ).toEqual([1, 1]);
  });

  it("ends at a last left page alone, without a next spread", () => {
    const { mgr, slots } = facing("rlrlrl");
    mgr.changePage({ BookPageIndex: 5 });
    expect(slots()).toEqual([5, -2, -2, -2, 3, 4]);
  });

  it("treats a flip to the other page of the spread shown as a goto", () => {
    const { mgr } = facing("rlrlrl");
    mgr.changePage({ BookPageIndex: 1 });
    // The last argument asks for a flip, but pages 1 and 2 are already shown together.
    mgr.changePage({ BookPageIndex: 2 }, undefined, true);
    expect(mgr.isFlipping()).toBe(false);
  });

  it("flips over several spreads through the next spread slot", async () => {
    const { mgr, cache, slots } = facing("rlrlrlrlrl");
    mgr.changePage({ BookPageIndex: 1 });
    await vi.advanceTimersByTimeAsync(100);
    mgr.changePage({ BookPageIndex: 7 }, undefined, true);
    // The next slots hold the destination 7 and 8 in place of the neighbours 3 and 4, while the
    // previous spread is kept.
    expect(slots()).toEqual([1, 2, 7, 8, -2, 0]);
    await vi.advanceTimersByTimeAsync(1500);
    // Once the flip is over, the neighbours are those of the new spread, and the six cached pages
    // have been reused without adding more.
    expect(slots()).toEqual([7, 8, 9, -2, 5, 6]);
    expect(cache).toHaveLength(6);
  });
});
