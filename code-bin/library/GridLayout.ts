/** The arithmetic of the grid bookshelf: its pages, its columns and where each tile goes. */

export interface PageRange {
  pages: number;
  page: number;
  /** First and last index of the page in the filtered list; last below first on an empty list. */
  first: number;
  last: number;
  count: number;
}

export function pageRange(total: number, pageSize: number, page = 1): PageRange {
  const pages = total === 0 ? 0 : Math.floor((total - 1) / pageSize) + 1;
  const first = (page - 1) * pageSize;
  const last = Math.min(first + pageSize - 1, total - 1);
  return { pages, page, first, last, count: Math.max(last - first + 1, 0) };
}

/** Columns for the tiles of a page when three or more whole rows fit. */
export function _getOptimalNumColumns3(tiles: number): number {
  if (tiles <= 1) return 1;
  if (tiles === 2 || tiles === 4) return 2;
  if ([3, 5, 6, 9].includes(tiles)) return 3;
  if (tiles <= 12) return 4;
  if (tiles >= 25) return 9;
  return Math.floor((tiles - 13) / 3) + 5;
}

/** Columns for the tiles of a page when fewer than three whole rows fit. */
export function _getOptimalNumColumns2(tiles: number): number {
  if (tiles <= 1) return 1;
  if (tiles === 2 || tiles === 4) return 2;
  if (tiles === 3 || tiles === 5 || tiles === 6) return 3;
  if (tiles >= 17) return 9;
  return Math.floor((tiles - 7) / 2) + 4;
}

/** What the layout measures: the wrapper, the first tile with its margins, and the platform. */
export interface GridMeasure {
  wrapperWidth: number;
  wrapperHeight: number;
  /** The tile's computed size; `outer` adds margins, inner spacings and borders. */
  tileWidth: number;
  tileHeight: number;
  outerWidth: number;
  outerHeight: number;
  marginX: number;
  borderLeft: number;
  borderTop: number;
  tiles: number;
  scrollbarWidth: number;
  phone: "portrait" | "landscape" | null;
  tablet: boolean;
}

export interface GridPlacement {
  columns: number;
  positions: { left: number; top: number }[];
}

export function gridLayout(m: GridMeasure): GridPlacement {
  const w = m.outerWidth;
  const h = m.outerHeight;
  const n = m.tiles;
  let W = m.wrapperWidth;
  const H = m.wrapperHeight;
  let columns: number;
  if (m.phone === "portrait") columns = 1;
  else if (m.phone === "landscape") columns = Math.max(n, 1);
  else {
    W -= m.scrollbarWidth;
    const fit = Math.floor(W / w);
    const wanted = Math.floor(H / h) >= 3 ? _getOptimalNumColumns3(n) : _getOptimalNumColumns2(n);
    columns = Math.max(Math.min(wanted, fit), 1);
  }
  let x0 = Math.max((W - w * columns) / 2, 0);
  const R = H / h;
  const rows = Math.floor((n - 1) / columns) + 1;
  let y0 = 0;
  if (rows < R) y0 = (H - h * rows) / 2;
  else if (m.tablet && R > 1) {
    const k = Math.floor(R);
    const a = R - k;
    y0 = a < 0.4 ? (h * (0.4 - a)) / k : a > 0.6 ? (h * (a - 0.6)) / k : 0;
  }
  let stepX = w;
  let stepY = h;
  if (m.marginX === 0) {
    x0 += Math.round((m.borderLeft * (columns - 1)) / 2);
    y0 += Math.round((m.borderTop * (R - 1)) / 2);
    stepX = m.tileWidth - m.borderLeft;
    stepY = m.tileHeight - m.borderTop;
  }
  const positions = Array.from({ length: n }, (_, i) => ({
    left: x0 + (i % columns) * stepX,
    top: y0 + Math.floor(i / columns) * stepY,
  }));
  return { columns, positions };
}
