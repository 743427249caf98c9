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
}

const START_TAG = /<([A-Za-z_][\w.-]*)((?:\s+[A-Za-z_][\w.:-]*\s*=\s*(?:"[^"<]*"|'[^'<]*'))*)\s*(\/?)>/y;
const END_TAG = /<\/([A-Za-z_][\w.-]*)\s*>/y;
const ATTRIBUTE = /([A-Za-z_][\w.:-]*)\s*=\s*(?:"([^"<]*)"|'([^'<]*)')/g;
const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };
/** An "&" that does not begin a reference the reader's XML parser knows. */
const BAD_REFERENCE = /&(?!(?:amp|lt|gt|quot|apos|#[0-9]+|#x[0-9a-fA-F]+);)/;
/** Characters that XML does not allow anywhere, not even written as references. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters to refuse
const BAD_CHARACTER = /[\0-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]/;

/**
 * The deployment's book list file, read just far enough to filter it: its `book` elements and the
 * first `release` element are kept as the text they were written in, so the reply carries them
 * unchanged. The file is checked for what would make the reply unreadable to the reader's XML parser
 * (unbalanced tags, repeated attributes, unknown or invalid references, forbidden characters);
 * declarations, and so custom entities, are refused.
 */
export class BookListDocument {
  private constructor(
    readonly release: string | null,
    readonly books: BookElement[],
  ) {}

  static parse(text: string): BookListDocument {
    const open: { name: string; start: number; attributes: Map<string, string> }[] = [];
    const books: BookElement[] = [];
    let release: string | null = null;
    let roots = 0;
    let at = text.charCodeAt(0) === 0xfeff ? 1 : 0;
    const fail = (what: string, where: number) => new Error(`${what} at character ${where}`);
    const checkText = (from: number, to: number) => {
      const segment = text.slice(from, to);
      const bad = segment.search(BAD_REFERENCE);
      if (bad >= 0) throw fail("an unknown reference or a bare &", from + bad);
      for (const [reference, code] of segment.matchAll(/&#(x?[0-9a-f]+);/gi)) {
        if (!isXmlCharacter(referencedCode(code))) throw fail(`a reference to no character ${reference}`, from);
      }
    };
    const badCharacter = text.search(BAD_CHARACTER);
    if (badCharacter >= 0) throw fail("a character XML does not allow", badCharacter);
    const skipTo = (end: string, from: number) => {
      const found = text.indexOf(end, from);
      if (found < 0) throw fail(`unclosed ${text.slice(from, from + 4)}`, from);
      return found + end.length;
    };
    const ended = (name: string, attributes: Map<string, string>, start: number, end: number) => {
      if (name === "release" && release === null) release = text.slice(start, end);
      if (name !== "book" || open.some((element) => element.name === "book")) return;
      const bookCode = attributes.get("BookCode");
      if (!bookCode) return;
      const postalCodes = attributes.get("PostalCodes");
      books.push({
        bookCode,
        companyCode: attributes.get("CompanyCode") ?? "",
        postalCodes: postalCodes === undefined ? null : postalCodes.split(",").map(normalisePostalCode),
        source: text.slice(start, end),
      });
    };
    for (let lt = text.indexOf("<", at); lt >= 0; lt = text.indexOf("<", at)) {
      if (open.length === 0 && text.slice(at, lt).trim() !== "") throw fail("text outside the root element", at);
      checkText(at, lt);
      if (text.startsWith("<!--", lt)) at = skipTo("-->", lt + 4);
      else if (text.startsWith("<?", lt)) at = skipTo("?>", lt + 2);
      else if (text.startsWith("<![CDATA[", lt) && open.length > 0) at = skipTo("]]>", lt + 9);
      else if (text.startsWith("<!", lt)) throw fail("declarations are not supported", lt);
      else if (text.startsWith("</", lt)) {
        END_TAG.lastIndex = lt;
        const tag = END_TAG.exec(text);
        const element = open.pop();
        if (!tag || element?.name !== tag[1]) throw fail("mismatched end tag", lt);
        at = END_TAG.lastIndex;
        ended(element.name, element.attributes, element.start, at);
      } else {
        START_TAG.lastIndex = lt;
        const tag = START_TAG.exec(text);
        if (!tag) throw fail("malformed tag", lt);
        if (open.length === 0 && roots++ > 0) throw fail("a second root element", lt);
        at = START_TAG.lastIndex;
        checkText(lt, at);
        const attributes = readAttributes(tag[2]);
        if (!attributes) throw fail("a repeated attribute", lt);
        if (tag[3]) ended(tag[1], attributes, lt, at);
        else open.push({ name: tag[1], start: lt, attributes });
      }
    }
    if (open.length > 0) throw fail(`unclosed element ${open[open.length - 1].name}`, text.length);
    if (roots !== 1 || text.slice(at).trim() !== "") throw fail("not one root element", at);
    return new BookListDocument(release, books);
  }

  /**
   * The books that pass the filter, in document order. Book codes are looked up as the reader looks
   * them up: ignoring case, and a code that names no book finds the first book sharing its first
   * three characters.
   */
  filter({ postalCode, company, bookCodes }: BookListFilter): BookElement[] {
    const wantedPostalCode = postalCode ? normalisePostalCode(postalCode) : null;
    let books = this.books.filter(
      (book) =>
        (!company || book.companyCode.toLowerCase() === company.toLowerCase()) &&
        (wantedPostalCode === null || book.postalCodes === null || book.postalCodes.includes(wantedPostalCode)),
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

/** The attributes of a start tag, or null when one is written twice. */
function readAttributes(text: string): Map<string, string> | null {
  const attributes = new Map<string, string>();
  for (const [, name, double, single] of text.matchAll(ATTRIBUTE)) {
    if (attributes.has(name)) return null;
    attributes.set(name, decode(double ?? single));
  }
  return attributes;
}

/** Decodes the references of a value whose references have been checked. */
function decode(value: string): string {
  return value.replace(/&(#x?[0-9a-f]+|[a-z]+);/gi, (_reference, name: string) =>
    name[0] === "#" ? String.fromCodePoint(referencedCode(name.slice(1))) : ENTITIES[name],
  );
}

/** The code of a numeric reference's digits ("233" or "xE9"). */
function referencedCode(digits: string): number {
  return digits[0] === "x" || digits[0] === "X" ? Number.parseInt(digits.slice(1), 16) : Number(digits);
}

function isXmlCharacter(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}
