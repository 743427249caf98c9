/** A word as the page shows it, with its rectangle in page-data units and its running number in the page's text. */
export interface PageWord {
  t: string;
  x: number;
  y: number;
  w: number;
  h: number;
  n: number;
}

/** The words file of a publication, as `npm run index` reads it: one record per page. */
export interface WordsFile {
  bookCode: string;
  pageWidth: number;
  pageHeight: number;
  pages: {
    bookPageIndex: number;
    sectionIndex: number;
    sectionPageIndex: number;
    sgt: number;
    sectionType: number;
    folder: string;
    label: string;
    words: PageWord[];
  }[];
}
