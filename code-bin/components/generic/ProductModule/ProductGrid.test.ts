/*
 * Pins down the grid's arithmetic with tables of cases, one for paging, one for typed page numbers
 * and two for columns, with no document needed.
 */
import { describe, expect, it } from "vitest";
import { ProductGrid } from "./ProductGrid";

describe("grid pages", () => {
  // For 37 products by 16, (37 + 15) / 16 rounds down to 3 pages, and the last range runs to 47,
  // past the final product at 36. An empty list has 0 pages, so its "last" range is negative.
  it.each([
    // total, page size, pages, [page of xStart], range of the last page
    [37, 16, 3, [32, 3], { xStart: 32, xEnd: 47 }],
    [37, 15, 3, [30, 3], { xStart: 30, xEnd: 44 }],
    [32, 16, 2, [16, 2], { xStart: 16, xEnd: 31 }],
    [1, 16, 1, [0, 1], { xStart: 0, xEnd: 15 }],
    [0, 16, 0, [0, 1], { xStart: -16, xEnd: -1 }],
  ])("%i products by %i: %i pages", (total, size, pages, [xStart, page], lastRange) => {
    expect(ProductGrid.pageCount(total, size)).toBe(pages);
    expect(ProductGrid.currentPage(xStart, size)).toBe(page);
    expect(ProductGrid.range(pages, size)).toEqual(lastRange);
  });

  it.each([
    ["2", 2],
    ["  3", 3],
    ["2abc", 2],
    ["12 of 22", 12],
    ["0", 0],
    ["-1", Number.NaN],
    ["abc", Number.NaN],
    ["", Number.NaN],
  ])("the typed text %j is page %d", (text, page) => {
    // No range check happens here, so "0" comes through as 0; toBe also matches NaN with NaN.
    expect(ProductGrid.typedPage(text)).toBe(page);
  });
});

describe("grid columns", () => {
  // Four products break the rising order: two columns give two full rows, where three would leave
  // one cell alone.
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
    [9, 3],
    [10, 4],
    [16, 4],
    [17, 5],
    [25, 5],
    [26, 6],
  ])("%i products: %i columns at best", (entries, columns) => {
    expect(ProductGrid.optimalColumns(entries)).toBe(columns);
  });

  // The fit matters in the desktop rows alone: 9.7 is capped at 5, 3.2 rounds down to 3 and 0.5 is
  // raised to 1.
  it.each([
    ["phone", true, 16, false, 9, 1],
    ["phone", false, 16, false, 9, Number.POSITIVE_INFINITY],
    ["tablet", true, 3, false, 9, 1],
    ["tablet", true, 4, false, 9, 2],
    ["tablet", false, 16, false, 9, 3],
    ["tablet", false, 4, false, 9, 2],
    ["tablet", false, 16, true, 9, 2],
    ["desktop", false, 16, false, 9.7, 5],
    ["desktop", false, 16, false, 3.2, 3],
    ["desktop", false, 16, false, 0.5, 1],
    ["desktop", false, 4, false, 9, 2],
    ["desktop", false, 16, true, 9, 2],
  ] as const)(
    "%s (portrait %s) with %i products (Facebook %s, %d fit): at most %d",
    (platform, portrait, entries, facebook, fit, most) => {
      expect(ProductGrid.maxColumns(platform, portrait, entries, facebook, fit)).toBe(most);
    },
  );
});
