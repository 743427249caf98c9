/** The arithmetic of the product grid: its pages, ranges and columns. */
export const ProductGrid = {
  /** Products a grid page: 16 on desktop browsers, 15 on phones and tablets. */
  pageSize(desktop: boolean): number {
    return desktop ? 16 : 15;
  },

  pageCount(total: number, size: number): number {
    return Math.floor((total + size - 1) / size);
  },

  /** The grid page (from 1) that begins at the 0-based position. */
  currentPage(xStart: number, size: number): number {
    return Math.floor((xStart + size) / size);
  },

  /** The 0-based, inclusive positions of grid page n. */
  range(n: number, size: number): { xStart: number; xEnd: number } {
    const xStart = (n - 1) * size;
    return { xStart, xEnd: xStart + size - 1 };
  },

  /** The leading whole number of a typed text, or NaN when it begins with no digit. */
  typedPage(text: string): number {
    const digits = /^\s*([0-9]+)/.exec(text);
    return digits ? Number.parseInt(digits[1], 10) : Number.NaN;
  },

  /** The columns that suit the number of products best. */
  optimalColumns(entries: number): number {
    if (entries <= 1) return 1;
    if (entries === 2 || entries === 4) return 2;
    if (entries <= 9) return 3;
    if (entries <= 16) return 4;
    if (entries <= 25) return 5;
    return 6;
  },

  /** The most columns the screen takes, by platform, orientation and list; `fit` is how many cells fit across. */
  maxColumns(
    platform: "phone" | "tablet" | "desktop",
    portrait: boolean,
    entries: number,
    facebook: boolean,
    fit: number,
  ): number {
    if (platform === "phone") return portrait ? 1 : Number.POSITIVE_INFINITY;
    if (platform === "tablet" && portrait) return entries <= 3 ? 1 : 2;
    if (facebook || entries === 4) return 2;
    return platform === "tablet" ? 3 : Math.max(1, Math.min(5, Math.floor(fit)));
  },
};
