import { SaxesParser } from "saxes";

/** One `book` element of a book list: the attributes the server filters by, and its text as written. */
export interface BookElement {
  bookCode: string;
  companyCode: string;
  /** Codes the publication is offered for, normalised; null when it is offered for every code. */
  postalCodes: string[] | null;
  source: string;
}

/** What a book-list request narrows the list to; an absent member does not narrow it. */
export interface BookListFilter {
  postalCode: string | null;
  company: string | null;
  bookCodes: string[];
  /** A library listed by postal code: without a code it lists only the books offered for every code. */
  listedByPostalCode?: boolean;
}

/**
 * The deployment's book list file, read just far enough to filter it: its `book` elements and the
 * first `release` element are kept as the text they were written in, so the reply carries them
 * unchanged. The whole file must be well-formed XML 1.0, as the reader's XML parser wants the reply;
 * declarations, and so custom entities, are refused.
 */
export class BookListDocument {
  private constructor(
    readonly release: string | null,
    readonly books: BookElement[],
  ) {}

  static parse(text: string): BookListDocument {
    // The reply goes out as XML 1.0 whatever the file declares, so the file is read by its rules.
    const parser = new SaxesParser({ xmlns: false, defaultXMLVersion: "1.0", forceXMLVersion: true });
    const open: { name: string; start: number }[] = [];
    const books: BookElement[] = [];
    let release: string | null = null;
    // The reply leaves declarations out, so entities they define would be unknown in it.
    parser.on("doctype", () => parser.fail("declarations are not supported"));
    // Called as soon as the name is read, so the tag's "<" is the last one before the position.
    parser.on("opentagstart", ({ name }) => open.push({ name, start: text.lastIndexOf("<", parser.position - 1) }));
    parser.on("closetag", ({ name, attributes }) => {
      const source = text.slice(open.pop()?.start, parser.position);
      if (name === "release" && release === null) release = source;
      if (name !== "book" || open.some((element) => element.name === "book")) return;
      const { BookCode: bookCode, CompanyCode: companyCode = "", PostalCodes: postalCodes } = attributes;
      if (!bookCode) return;
      books.push({
        bookCode,
        companyCode,
        postalCodes: postalCodes === undefined ? null : postalCodes.split(",").map(normalisePostalCode),
        source,
      });
    });
    parser.write(text).close();
    return new BookListDocument(release, books);
  }

  /**
   * The books that pass the filter, in document order. Book codes are looked up as the reader looks
   * them up: ignoring case, and a code that names no book finds the first book sharing its first
   * three characters.
   */
  filter({ postalCode, company, bookCodes, listedByPostalCode = false }: BookListFilter): BookElement[] {
    const wantedPostalCode = postalCode ? normalisePostalCode(postalCode) : null;
    const offered = (book: BookElement) =>
      book.postalCodes === null ||
      (wantedPostalCode === null ? !listedByPostalCode : book.postalCodes.includes(wantedPostalCode));
    let books = this.books.filter(
      (book) => (!company || book.companyCode.toLowerCase() === company.toLowerCase()) && offered(book),
    );
    if (bookCodes.length > 0) {
      const kept = new Set<BookElement>();
      for (const code of bookCodes.map((code) => code.toLowerCase())) {
        const exact = books.filter((book) => book.bookCode.toLowerCase() === code);
        const similar = books.find((book) => book.bookCode.slice(0, 3).toLowerCase() === code.slice(0, 3));
        for (const book of exact.length > 0 ? exact : similar ? [similar] : []) kept.add(book);
      }
      books = books.filter((book) => kept.has(book));
    }
    return books;
  }

  /** A book list document of the given books, with this list's release element. */
  toXml(books: BookElement[]): string {
    return [
      "<booklist>",
      ...(this.release ? [this.release] : []),
      ...books.map((book) => book.source),
      "</booklist>",
    ].join("\n");
  }
}

/** Postal codes compare without regard to case, blanks and hyphens. */
function normalisePostalCode(code: string): string {
  return code.replace(/[\s-]/g, "").toUpperCase();
}
