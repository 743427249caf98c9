import type { BookPages } from "./BookPages";

/** Where a thumbnail sits in its box: left offset in percent and the share of the box's width. */
export interface Placement {
  offset: number;
  factor: number;
}

/** What a thumbnail of the strip shows: a page at its placement, or the filler half of a spread. */
export type ThumbKind = "alone" | "left" | "right" | "fillerLeft" | "fillerRight";

const KINDS: readonly ThumbKind[] = ["alone", "left", "right", "fillerLeft", "fillerRight"];

export const PLACEMENTS: Record<"alone" | "left" | "right", Placement> = {
  alone: { offset: 0, factor: 1 },
  left: { offset: 0, factor: 0.5 },
  right: { offset: 50, factor: 0.5 },
};

/**
 * Where every box and thumbnail of a strip lies, worked out from the page sides and the box size alone,
 * so that a box is built only when it comes near the view. A thumbnail index is a position along the
 * strip; a box holds one or two of them.
 */
export interface ThumbLayout {
  readonly thumbCount: number;
  readonly boxCount: number;
  /** The wrapper's width: every box with the margin left of it, and one more margin. */
  readonly width: number;
  boxOf(thumb: number): number;
  /** The thumbnails of box b are `firstThumbOf(b)` up to `firstThumbOf(b + 1) - 1`. */
  firstThumbOf(box: number): number;
  /** How many thumbnail widths the box is wide. */
  boxThumbs(box: number): number;
  /** The box's left edge, its left margin included. */
  boxLeft(box: number): number;
  /** The book page a thumbnail shows, or beside which its filler half stands. */
  pageOf(thumb: number): number;
  kindOf(thumb: number): ThumbKind;
  /** The thumbnail that shows book page i, or -1. */
  thumbOf(page: number): number;
}

/** One box per page: box, thumbnail and book page share their index, so nothing is kept per page. */
export class SingleLayout implements ThumbLayout {
  constructor(
    private readonly book: BookPages,
    private readonly thumbWidth: number,
    private readonly padLR: number,
  ) {}

  // Read from the book each time: a study's pages come and go under a built strip.
  get thumbCount(): number {
    return this.book.getPageCount();
  }

  get boxCount(): number {
    return this.thumbCount;
  }

  get width(): number {
    return this.padLR + this.thumbCount * (this.thumbWidth + this.padLR);
  }

  boxOf(thumb: number): number {
    return thumb;
  }

  firstThumbOf(box: number): number {
    return box;
  }

  boxThumbs(): number {
    return 1;
  }

  boxLeft(box: number): number {
    return box * (this.thumbWidth + this.padLR);
  }

  pageOf(thumb: number): number {
    return thumb;
  }

  kindOf(): ThumbKind {
    return "alone";
  }

  thumbOf(page: number): number {
    return page >= 0 && page < this.thumbCount ? page : -1;
  }
}

/**
 * One box per spread. The walk over the page sides is made once, into flat arrays, since where a box
 * lies depends on every spread before it.
 */
export class FacingLayout implements ThumbLayout {
  readonly thumbCount: number;
  readonly boxCount: number;
  readonly width: number;
  private readonly thumbPage: Int32Array;
  private readonly thumbKind: Uint8Array;
  private readonly thumbBox: Int32Array;
  private readonly boxFirst: Int32Array;
  private readonly boxWide: Uint8Array;
  private readonly boxX: Float64Array;
  private readonly pageThumb: Int32Array;

  constructor(book: BookPages, thumbWidth: number, padLR: number) {
    const pages = book.getPageCount();
    // A page takes at most itself and one filler half, a spread at most one box.
    this.thumbPage = new Int32Array(2 * pages);
    this.thumbKind = new Uint8Array(2 * pages);
    this.thumbBox = new Int32Array(2 * pages);
    this.boxFirst = new Int32Array(pages + 1);
    this.boxWide = new Uint8Array(pages);
    this.boxX = new Float64Array(pages);
    this.pageThumb = new Int32Array(pages).fill(-1);
    let thumbs = 0;
    let boxes = 0;
    const newBox = (wide: number) => {
      this.boxFirst[boxes] = thumbs;
      this.boxWide[boxes] = wide;
      boxes += 1;
    };
    const add = (page: number, kind: ThumbKind) => {
      this.thumbPage[thumbs] = page;
      this.thumbKind[thumbs] = KINDS.indexOf(kind);
      this.thumbBox[thumbs] = boxes - 1;
      if (!kind.startsWith("filler")) this.pageThumb[page] = thumbs;
      thumbs += 1;
    };
    let openLeft = false;
    for (let i = 0; i < pages; i++) {
      const right = book.isRightPage(i);
      if (!openLeft) {
        if (right && i === 0) {
          newBox(1);
          add(i, "alone");
        } else if (right) {
          newBox(2);
          add(i, "fillerLeft");
          add(i, "right");
        } else {
          newBox(2);
          add(i, "left");
          openLeft = true;
        }
      } else if (right) {
        add(i, "right");
        openLeft = false;
      } else {
        // The filler half takes the page being placed, though it stands in the open box beside the page before.
        add(i, "fillerRight");
        newBox(2);
        add(i, "left");
      }
    }
    if (openLeft) {
      // A left page without partner at the end stands alone in a narrowed box.
      this.boxWide[boxes - 1] = 1;
      this.thumbKind[thumbs - 1] = KINDS.indexOf("alone");
    }
    this.boxFirst[boxes] = thumbs;
    let x = 0;
    for (let b = 0; b < boxes; b++) {
      this.boxX[b] = x;
      x += padLR + this.boxWide[b] * thumbWidth;
    }
    this.thumbCount = thumbs;
    this.boxCount = boxes;
    this.width = x + padLR;
  }

  boxOf(thumb: number): number {
    return this.thumbBox[thumb];
  }

  firstThumbOf(box: number): number {
    return this.boxFirst[box];
  }

  boxThumbs(box: number): number {
    return this.boxWide[box];
  }

  boxLeft(box: number): number {
    return this.boxX[box];
  }

  pageOf(thumb: number): number {
    return this.thumbPage[thumb];
  }

  kindOf(thumb: number): ThumbKind {
    return KINDS[this.thumbKind[thumb]];
  }

  thumbOf(page: number): number {
    return page >= 0 && page < this.pageThumb.length ? this.pageThumb[page] : -1;
  }
}
