import type { PercentRect } from "./Hotspot";

/**
 * Where the reader is to be taken: a book page, optionally with areas to highlight on it. Every move
 * stores a fresh record, so that storing one always announces itself.
 */
export interface PageDest {
  BookPageIndex: number;
  /** In percent of the page width on both axes, from the page's top left corner. */
  HighlightRects?: PercentRect[];
  HighlightWordCount?: number;
  /** False shows the highlights without zooming to the first of them. */
  HighlightZoom?: boolean;
}

/** A new record with the fields the given one carries; absent fields stay absent. */
export function copyPageDest(source: PageDest): PageDest {
  const dest: PageDest = { BookPageIndex: source.BookPageIndex };
  if (source.HighlightRects !== undefined) dest.HighlightRects = source.HighlightRects;
  if (source.HighlightWordCount !== undefined) dest.HighlightWordCount = source.HighlightWordCount;
  if (source.HighlightZoom !== undefined) dest.HighlightZoom = source.HighlightZoom;
  return dest;
}
