/*
 * Checks the grid arithmetic with plain numbers and no DOM: page ranges, the two column tables,
 * and the placement of tiles for desktop and phone measures. The layout cases get their measures
 * from desktop, which sizes the wrapper in whole tiles plus 10 px, and override single fields
 * where a case needs it.
 */
import { describe, expect, it } from "vitest";
import { _getOptimalNumColumns2, _getOptimalNumColumns3, type GridMeasure, gridLayout, pageRange } from "./GridLayout";

describe("pages of the grid", () => {
  it.each([
    // entries, page size, page -> pages, first, last, tiles
    [0, 100, 1, 0, 0, -1, 0],
    [1, 100, 1, 1, 0, 0, 1],
    [100, 100, 1, 1, 0, 99, 100],
    [101, 100, 2, 2, 100, 100, 1],
    [64, 30, 2, 3, 30, 59, 30],
    [64, 30, 3, 3, 60, 63, 4],
  ])("%i entries by %i, page %i", (total, size, page, pages, first, last, count) => {
    // 101 entries by 100 give floor(100 / 100) + 1 = 2 pages, and page 2 runs from 100 to min(199,
    // 100). An empty list has last at -1, which makes the count 0.
    expect(pageRange(total, size, page)).toEqual({ pages, page, first, last, count });
  });
});

describe("columns by tiles on the page", () => {
  it.each([
    [0, 1, 1],
    [1, 1, 1],
    [2, 2, 2],
    [4, 2, 2],
    [3, 3, 3],
    [6, 3, 3],
    [9, 3, 5],
    [7, 4, 4],
    [10, 4, 5],
    [12, 4, 6],
    [13, 5, 7],
    [15, 5, 8],
    [16, 6, 8],
    [18, 6, 9],
    [21, 7, 9],
    [24, 8, 9],
    [25, 9, 9],
    [100, 9, 9],
  ])("%i tiles: %i with three rows, %i with fewer", (tiles, three, two) => {
    // 13 tiles give floor(0 / 3) + 5 = 5 columns with three rows, but floor(6 / 2) + 4 = 7 with
    // fewer.
    expect(_getOptimalNumColumns3(tiles)).toBe(three);
    expect(_getOptimalNumColumns2(tiles)).toBe(two);
  });
});

/** A desktop wrapper of room for `across` tiles of 166 by 256 (150 by 240 plus 8 px margins) and `down` rows. */
function desktop(across: number, down: number, tiles: number, extra: Partial<GridMeasure> = {}): GridMeasure {
  return {
    wrapperWidth: across * 166 + 10,
    wrapperHeight: down * 256 + 10,
    tileWidth: 150,
    tileHeight: 240,
    outerWidth: 166,
    outerHeight: 256,
    marginX: 16,
    borderLeft: 0,
    borderTop: 0,
    tiles,
    scrollbarWidth: 10,
    phone: null,
    tablet: false,
    ...extra,
  };
}

describe("the layout", () => {
  it.each([
    ["room for 8 columns and 3 rows, 10 tiles", desktop(8, 3, 10), 4],
    ["room for 8 columns and 2 rows, 10 tiles", desktop(8, 2, 10), 5],
    ["room for 12 columns, 100 tiles", desktop(12, 3, 100), 9],
    ["room for 3 columns, 10 tiles", desktop(3, 3, 10), 3],
    ["a wrapper narrower than a tile", desktop(0, 3, 10), 1],
    ["a phone upright", desktop(2, 3, 10, { phone: "portrait" }), 1],
    ["a phone on its side", desktop(2, 1, 10, { phone: "landscape" }), 10],
  ])("%s", (_case, measure, columns) => {
    const layout = gridLayout(measure);
    expect(layout.columns).toBe(columns);
    // Distinct left edges show the columns really used; with fewer tiles than columns the rest
    // stay empty.
    expect(new Set(layout.positions.map((p) => p.left)).size).toBe(Math.min(columns, measure.tiles));
  });

  it("centres the tiles and steps by their outer size", () => {
    const { positions } = gridLayout(desktop(8, 3, 10));
    // 8 x 166 + 10 - 10 wide, 4 columns of 166: 332 px each side; 3 rows in room for 3 + 10 / 256.
    expect(positions[0]).toEqual({ left: 332, top: (778 - 768) / 2 });
    // With 4 columns, index 5 is the second tile of the second row.
    expect(positions[5]).toEqual({ left: 332 + 166, top: 5 + 256 });
  });

  it("lets tiles without side margins share their borders", () => {
    const { positions } = gridLayout(
      desktop(8, 3, 4, { marginX: 0, outerWidth: 152, outerHeight: 242, borderLeft: 1, borderTop: 1 }),
    );
    // The step is the tile less one border: 150 - 1 across and 240 - 1 down. Four tiles stand in 2
    // columns, so index 3 lies right below index 1.
    expect(positions[1].left - positions[0].left).toBe(149);
    expect(positions[3].top - positions[1].top).toBe(239);
  });
});
