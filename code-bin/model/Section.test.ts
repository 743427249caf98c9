/*
 * Checks that a section file's text gives the same section whether Section scans it directly or
 * hands it to DOMParser, and that refused text changes nothing. The first table runs each text
 * through initSectionText, counts the parser calls, and compares the result with parsed(), which
 * goes through the XML parser every time. The second table loads a good section first and then
 * offers it a malformed one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Section } from "./Section";

// Restores the parser spy even when an expectation throws before the test's own mockRestore.
afterEach(() => vi.restoreAllMocks());

/** What a section holds once read. */
function state(section: Section) {
  const { sectionName, pageCount, pageWidth, pageHeight, doubleImage, orphanPage, altOnly, altFlip, color, version } =
    section;
  return {
    ...{ sectionName, pageCount, pageWidth, pageHeight, doubleImage, orphanPage, altOnly, altFlip, color, version },
    pages: section.pages.map(({ label, facing, doubleImage }) => ({ label, facing, doubleImage })),
  };
}

/**
 * The reference result: the text takes the DOMParser route whatever its form, so it shows what a
 * scan has to match.
 */
function parsed(text: string): Section {
  const section = new Section();
  section.initSectionXml(new DOMParser().parseFromString(text, "application/xml"));
  return section;
}

const DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>\n';

describe("reading a section file's text", () => {
  // Each text reads as the XML parser reads it, whether it is scanned or parsed.
  it.each([
    [
      "the written form",
      `${DECLARATION}<section version="1" name="Government" width="600" height="800" double="false" orphan="orphan">\n  <p l="G1" f="r"/>\n  <p l="G2" f="l"/>\n</section>\n`,
      true,
    ],
    [
      "no declaration, single quotes, blanks in tags",
      `<section name='Yellow' color = '3'\n><p l='A1' f='l' d='true' /><p\tl="A2"/></section>`,
      true,
    ],
    ["a byte-order mark", `\uFEFF${DECLARATION}<section width="100"><p l="1" f="r"/></section>`, true],
    [
      "flags and a cleared orphan",
      `<section altOnly="true" altFlip="true" double="true" orphan=""><p l="1" d="false"/></section>`,
      true,
    ],
    ["an empty section", `${DECLARATION}<section name="Empty"/>`, true],
    ["a section without pages", `<section name="Empty">\n</section>`, true],
    [
      "more sides to even out",
      `<section><p l="1" f="l"/><p l="2" f="l"/><p l="3" f="l"/><p l="4" f="l"/></section>`,
      true,
    ],
    ["references in a value", `<section name="Tom &amp; Jerry"><p l="A&#38;1" f="r"/></section>`, false],
    ["a comment", `<section><!-- pages --><p l="1" f="r"/></section>`, false],
    ["a page with content", `<section><p l="1" f="r"></p><p l="2"/></section>`, false],
    ["another element", `<section><page l="1"/><p l="2"/></section>`, false],
    ["a line break inside a value", `<section name="Two\nlines"><p l="1"/></section>`, false],
    ["text between pages", `<section>pages<p l="1"/></section>`, false],
    ["a root of another name", `<book><section name="Inner"><p l="1"/></section></book>`, false],
  ])("%s", (_, text, scanned) => {
    // The spy still calls the real parser, so it only counts. The table's last column says whether
    // the text is plain enough to be scanned: true expects no call, false exactly one.
    const parse = vi.spyOn(DOMParser.prototype, "parseFromString");
    const section = new Section();
    expect(section.initSectionText(text)).toBe(true);
    expect(parse).toHaveBeenCalledTimes(scanned ? 0 : 1);
    // The count is already checked here; parsed() below makes a parser call of its own.
    parse.mockRestore();
    expect(state(section)).toEqual(state(parsed(text)));
  });

  it.each([
    ["an unclosed tag", `<section><p l="1" f="r"`],
    ["a page outside the section", `<section/><p l="1"/>`],
    ["a repeated attribute", `<section><p l="1" l="2"/></section>`],
    ["no closing tag", `<section><p l="1"/>`],
    ["a declaration after blanks", ` ${DECLARATION}<section/>`],
    ["no XML", "Not Found"],
  ])("refuses %s, and keeps what it held", (_, text) => {
    const section = new Section();
    // Gives the section a name and one page to lose. If a refused text were applied piece by
    // piece, the repeated-attribute or unclosed cases could leave it half overwritten.
    section.initSectionText(`<section name="Kept"><p l="1" f="r"/></section>`);
    expect(section.initSectionText(text)).toBe(false);
    expect(state(section).sectionName).toBe("Kept");
    expect(section.pages.map((page) => page.label)).toEqual(["1"]);
  });
});
