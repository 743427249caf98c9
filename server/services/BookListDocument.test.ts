// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BookListDocument, type BookListFilter } from "./BookListDocument";

/**
 * The cases below rest on these differences between the books: news01 lies inside a group, one
 * book has no BookCode, the company is written both "acme" and "Acme", and news01 and cat2023 have
 * no PostalCodes, so a filter by postal code keeps both.
 */
const list = `\uFEFF<?xml version="1.0" encoding="UTF-8"?>
<!-- sample library -->
<booklist>
  <release id="7"/>
  <book BookCode="cat2024" CompanyCode="acme" Title="Tools &amp; Paint" PostalCodes="10115, 101-17">
    <filters><![CDATA[{ categories: ["1-Tools"] }]]></filters>
    <version>3</version>
  </book>
  <group>
    <book BookCode="news01" CompanyCode="Acme" Title='Daily "News"'/>
  </group>
  <book BookCode="dir2024" CompanyCode="other" PostalCodes="20095"><path>data/dir2024/</path>
    <description>Trades &amp; crafts &#8211; &lt;new&gt;</description></book>
  <book Title="no code"/>
  <book BookCode="cat2023" CompanyCode="acme" Title="&#xC9;mile &#233;"></book>
</booklist>
`;

describe("BookListDocument.parse", () => {
  const document = BookListDocument.parse(list);

  it("keeps the release and every book with a code, in document order, as written", () => {
    expect(document.release).toBe('<release id="7"/>');
    // The book titled "no code" is missing because parse skips a book without a BookCode. news01
    // counts although a group encloses it, since only an outer book element would hide it.
    expect(document.books.map((book) => book.bookCode)).toEqual(["cat2024", "news01", "dir2024", "cat2023"]);
    expect(document.books[0].source).toMatch(/^<book BookCode="cat2024".*<\/book>$/s);
    expect(document.books[0].source).toContain("<![CDATA[");
    // The attribute is split at its comma and each part normalised: " 101-17" loses its blank and
    // hyphen and becomes "10117".
    expect(document.books[0].postalCodes).toEqual(["10115", "10117"]);
    // A missing attribute must give null, which means offered for every code; an empty array would
    // match no postal code at all.
    expect(document.books[1].postalCodes).toBeNull();
  });

  it("cuts books out as written after characters of two code units and CRLF line ends", () => {
    // Parse cuts the text by UTF-16 code units. An emoji takes two of them and CRLF takes two, so
    // a position that counted either as one would fall short, and the cut would start or end in
    // the wrong place.
    const text =
      "<booklist>\r\n<x t='\u{1F600}\u{1F600}'/>\r\n<book BookCode='a'>\u{1F600}\r\n</book >\r\n<book\r\nBookCode='b'\r\n/></booklist>";
    expect(BookListDocument.parse(text).books.map((book) => book.source)).toEqual([
      "<book BookCode='a'>\u{1F600}\r\n</book >",
      "<book\r\nBookCode='b'\r\n/>",
    ]);
  });

  it("writes a well-formed list of the chosen books", () => {
    const xml = document.toXml(document.books.slice(1, 2));
    // The XML declaration and the comment of the file are not carried over, but the release is.
    // The single quotes around the title show that the book is copied from its source and not
    // written anew.
    expect(xml).toBe(
      `<booklist>\n<release id="7"/>\n<book BookCode="news01" CompanyCode="Acme" Title='Daily "News"'/>\n</booklist>`,
    );
    // The reply must itself pass the strict parser.
    expect(() => BookListDocument.parse(xml)).not.toThrow();
  });

  // Parse sets no error handler on the parser, so the first breach of the rules throws. The last
  // case holds because parse forces XML 1.0 on the file: &#7; is allowed in XML 1.1 but not in
  // 1.0.
  it.each([
    ["an unclosed element", "<booklist><book BookCode='a'></booklist>"],
    ["a stray end tag", "<booklist></book></booklist>"],
    ["two roots", "<booklist/><booklist/>"],
    ["no root", "<!-- nothing -->"],
    ["text after the root", "<booklist/>trailing"],
    ["a declaration", "<!DOCTYPE booklist [<!ENTITY x 'y'>]><booklist/>"],
    ["an unclosed comment", "<booklist><!-- </booklist>"],
    ["a broken tag", "<booklist><book BookCode=a/></booklist>"],
    ["a bare & in text", "<booklist><book BookCode='a'><description>Tools & Paint</description></book></booklist>"],
    ["an entity XML does not define", "<booklist><book BookCode='a' Title='Tools&nbsp;Paint'/></booklist>"],
    ["a reference to no character", "<booklist><book BookCode='a' Title='&#0;'/></booklist>"],
    ["a reference beyond Unicode", "<booklist><description>&#x110000;</description></booklist>"],
    ["a control character", "<booklist><book BookCode='a' Title='\u0007'/></booklist>"],
    ["a repeated attribute", "<booklist><book BookCode='a' BookCode='b'/></booklist>"],
    ["a < in a value", "<booklist><book BookCode='a<b'/></booklist>"],
    ["a ]]> in text", "<booklist><description>a ]]> b</description></booklist>"],
    ["an XML 1.1 reference, as the reply is XML 1.0", "<?xml version='1.1'?><booklist><release id='&#7;'/></booklist>"],
  ])("refuses %s", (_case, text) => {
    expect(() => BookListDocument.parse(text)).toThrow();
  });
});

describe("BookListDocument.filter", () => {
  const document = BookListDocument.parse(list);
  // Null and the empty array narrow nothing, so each case states only the members it is about.
  const none: BookListFilter = { postalCode: null, company: null, bookCodes: [] };
  // "cat2099" names no book, so its first three characters find cat2024, the first that shares
  // them, and not cat2023 as well. "ca" finds nothing, as two characters never equal three. Books
  // come back in document order, whatever the order of the codes asked for. Company and postal
  // code are applied first: with 10115, dir2024 is gone before its code is looked up.
  it.each([
    [{}, ["cat2024", "news01", "dir2024", "cat2023"]],
    [{ company: "ACME" }, ["cat2024", "news01", "cat2023"]],
    [{ company: "nobody" }, []],
    [{ postalCode: "10117" }, ["cat2024", "news01", "cat2023"]],
    [{ postalCode: "20095" }, ["news01", "dir2024", "cat2023"]],
    [{ postalCode: "99999", company: "other" }, []],
    [{ bookCodes: ["NEWS01", "cat2023"] }, ["news01", "cat2023"]],
    [{ bookCodes: ["cat2099"] }, ["cat2024"]],
    [{ bookCodes: ["cat2023", "dir"] }, ["dir2024", "cat2023"]],
    [{ bookCodes: ["zzz", "ca"] }, []],
    [{ bookCodes: ["dir2024"], postalCode: "10115" }, []],
    // A library listed by postal code lists only what every code is offered until it has a code.
    [{ listedByPostalCode: true }, ["news01", "cat2023"]],
    [{ listedByPostalCode: true, postalCode: "10117" }, ["cat2024", "news01", "cat2023"]],
  ])("%j keeps %j", (filter, codes) => {
    expect(document.filter({ ...none, ...filter }).map((book) => book.bookCode)).toEqual(codes);
  });
});
