/*
 * Generates sample publications into temporary folders and reads the result back from disk, so the
 * checks cover the files themselves and not the generator's return value. The helper that runs the
 * generator also records each folder it makes, and a final hook removes them all. The two groups
 * that inspect one output in detail generate it once beforehand and then only read it, so their
 * tests can run in any order. The last group generates nothing: it looks at the component folders
 * of the working directory.
 */
import { createHash } from "node:crypto";
import { access, mkdtemp, readdir, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import JSON5 from "json5";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BOOK_LANGUAGES, SAMPLE_PUBLICATIONS, type SamplePublicationPlan } from "./publications";
import { SampleGenerator } from "./SampleGenerator";

/**
 * A small book keeps the repeated runs short: three pages, four with the cover. Group 13 puts the
 * files under "013", and `double` has each page image stored in halves, which is where names such
 * as N2.1.jpg come from.
 */
const SMALL: SamplePublicationPlan = {
  ...SAMPLE_PUBLICATIONS[1],
  bookCode: "smallpub",
  sections: [
    {
      name: { enu: "News", deu: "Nachrichten", frc: "Actualités" },
      type: 13,
      group: 13,
      pageCount: 3,
      labelPrefix: "N",
      double: true,
    },
  ],
};

/**
 * Filled by `generate` and emptied from disk in `afterAll`.
 */
const folders: string[] = [];
async function generate(publications: SamplePublicationPlan[]): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "sample-"));
  // Recorded before the generator runs, so a folder is removed even when generation rejects
  // halfway, as in the test of the wrong order.
  folders.push(folder);
  await new SampleGenerator(folder, publications).generate();
  return folder;
}

/** Every file under a folder with the hash of its bytes. */
async function fingerprint(folder: string): Promise<Record<string, string>> {
  const result: Record<string, string> = {};
  // The recursive listing also returns directories, which have no bytes to hash and are skipped
  // below.
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    // Keys are relative to the root because each run has a temporary folder of its own; with
    // absolute paths no two results could be equal.
    result[relative(folder, path)] = createHash("sha256")
      .update(await readFile(path))
      .digest("hex");
  }
  return result;
}

async function parseXml(path: string): Promise<Document> {
  // `DOMParser` does not throw on malformed XML but returns a document holding a `parsererror`
  // element, so the count below is what makes a broken file fail.
  const document = new DOMParser().parseFromString(await readFile(path, "utf8"), "application/xml");
  expect(document.getElementsByTagName("parsererror")).toHaveLength(0);
  return document;
}

/** The language codes the sample skin offers its readers. */
async function skinLanguages(): Promise<string[]> {
  // The path is relative, so the tests must be started from the folder that contains "skin".
  const core = JSON5.parse(await readFile(join("skin", "core_cat.txt"), "utf8")) as { Languages: { Code: string }[] };
  return core.Languages.map((language) => language.Code);
}

/**
 * Both outcomes become a boolean, so a missing path never rejects; any other access failure counts
 * as missing too.
 */
const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

afterAll(async () => {
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

describe("SampleGenerator", () => {
  it("writes the same bytes on every run", async () => {
    const first = await fingerprint(await generate([SMALL]));
    const second = await fingerprint(await generate([SMALL]));
    // These two names show that the comparison covers a half of a double image and a compressed
    // copy; two empty records would be equal as well.
    expect(Object.keys(first)).toContain(join("smallpub", "013", "html", "N2.1.jpg"));
    expect(Object.keys(first)).toContain(join("smallpub", "words.json.br"));
    expect(second).toEqual(first);
  }, 30000);

  describe("catalog formats", () => {
    // Set once for the group, whose tests share the one generated catalog and must leave it
    // unchanged.
    let data = "";
    beforeAll(async () => {
      data = await generate([SAMPLE_PUBLICATIONS[0]]);
    }, 30000);

    it("writes a book list entry and book files per language", async () => {
      const list = await parseXml(join(data, "booklist.xml"));
      expect(list.getElementsByTagName("release")[0].getAttribute("id")).toBe("1");
      const entry = list.getElementsByTagName("book")[0];
      expect(entry.getAttribute("BookCode")).toBe("catalog1");
      expect(entry.getElementsByTagName("path")[0].textContent).toBe("data/catalog1/");

      const book = (await parseXml(join(data, "catalog1", "book_deu.xml"))).getElementsByTagName("book")[0];
      expect(book.getAttribute("Title")).toBe("Velmora Frühjahrskatalog");
      const sections = [...book.getElementsByTagName("section")].map((s) => [
        s.getAttribute("SectionName"),
        s.getAttribute("SectionTypeID"),
        s.getAttribute("SectionGroupTypeID"),
        s.getAttribute("PageCount"),
      ]);
      // The cover is not listed here, although it counts as a page elsewhere.
      expect(sections).toEqual([
        ["Willkommen", "1", "6", "3"],
        ["Werkzeug", "11", "11", "16"],
        ["Gutscheine", "2", "8", "4"],
      ]);
      expect(book.getElementsByTagName("skin")[0].textContent).toContain("_ie_comma_safety");
    });

    it("writes a book file and contents in every language the skin offers", async () => {
      const languages = await skinLanguages();
      // The generator may know more languages than the skin offers, but not fewer. This also backs
      // the cast of `code` further down.
      expect(BOOK_LANGUAGES).toEqual(expect.arrayContaining(languages));
      for (const code of languages) {
        const book = (await parseXml(join(data, "catalog1", `book_${code}.xml`))).getElementsByTagName("book")[0];
        expect(book.getAttribute("Title")).toBe(SAMPLE_PUBLICATIONS[0].title[code as (typeof BOOK_LANGUAGES)[number]]);
        for (const fragment of ["toc", "sections"]) {
          expect(await exists(join(data, "catalog1", "toc", `${fragment}_${code}.html`)), `${fragment}_${code}`).toBe(
            true,
          );
        }
      }
      const french = await readFile(join(data, "catalog1", "toc", "toc_frc.html"), "utf8");
      // The contents' own title heads the first level: the fragment repeats no heading.
      expect(french).not.toContain("<h3>");
      expect(french).toContain("<span>Bons de réduction</span>");
    });

    it("writes section files whose pages have images, page data and thumbnails", async () => {
      // The folder comes from the group code 8 padded to three digits, not from the section type,
      // which is 2.
      const section = (await parseXml(join(data, "catalog1", "008", "html", "section.xml"))).documentElement;
      expect(section.getAttribute("orphan")).toBe("filler");
      // Label and side are joined to check both at once. Sides start on the right in each section,
      // so index 0 gives C1r and index 1 gives C2l.
      const labels = [...section.getElementsByTagName("p")].map((p) => `${p.getAttribute("l")}${p.getAttribute("f")}`);
      expect(labels).toEqual(["C1r", "C2l", "C3r", "C4l"]);
      // Recursive names carry the platform's separator, hence `join` in the expected list. C2-TH
      // stands for the spread of C2 and C3, named after its left page.
      const files = await readdir(join(data, "catalog1", "008", "html"), { recursive: true });
      expect(files).toEqual(
        expect.arrayContaining([
          "C1.jpg",
          "C1.xml",
          "filler.jpg",
          join("thumbs", "C4.jpg"),
          join("thumbsFacing", "C2-TH.jpg"),
        ]),
      );
    });

    it("writes page data with every hotspot kind, polygons and a page of 250 hotspots", async () => {
      // Collected over all sixteen pages, since no single page has to hold every kind. The sorted
      // comparison is exact, so a new kind must be added to the list there.
      const kinds = new Set<string>();
      let polygons = 0;
      for (let page = 1; page <= 16; page++) {
        const document = await parseXml(join(data, "catalog1", "011", "html", `${page}.xml`));
        const attributes = document.getElementsByTagName("page")[0].getElementsByTagName("attributes")[0];
        expect([attributes.getAttribute("width"), attributes.getAttribute("height")]).toEqual(["600", "800"]);
        const hotspots = [...document.getElementsByTagName("hotspots")[0].children];
        if (page === 12) expect(hotspots).toHaveLength(250);
        for (const hotspot of hotspots) kinds.add(hotspot.tagName);
        polygons += hotspots.filter((hotspot) => hotspot.getElementsByTagName("pt").length > 0).length;
        // Phone hotspots stand last: on a desktop the first one ends the list.
        const firstTel = hotspots.findIndex((hotspot) => hotspot.tagName === "tel");
        // `findIndex` gives -1 on a page without phone hotspots, and `slice(-1)` would then
        // wrongly test the last hotspot.
        if (firstTel >= 0) expect(hotspots.slice(firstTel).every((hotspot) => hotspot.tagName === "tel")).toBe(true);
      }
      expect([...kinds].sort()).toEqual(["custom", "detail", "enhanced", "popup", "tel", "url", "video", "xref"]);
      expect(polygons).toBeGreaterThan(0);
    });

    it("keeps each page's words with rectangles inside the page", async () => {
      const words = JSON.parse(await readFile(join(data, "catalog1", "words.json"), "utf8"));
      // The cover plus 3, 16 and 4 pages of the three sections.
      expect(words.pages).toHaveLength(24);
      const page = words.pages.find((p: { label: string }) => p.label === "12");
      // The cover is section 0 and the welcome pages are section 1, so this section has index 2.
      expect(page).toMatchObject({ sgt: 11, folder: "011", sectionIndex: 2 });
      for (const word of page.words) {
        expect(word.x + word.w).toBeLessThanOrEqual(words.pageWidth);
        expect(word.y + word.h).toBeLessThanOrEqual(words.pageHeight);
      }
      expect(page.words.map((w: { t: string }) => w.t)).toContain("P1249");
    });
  });

  describe("a publication made of another's page files", () => {
    // Three pages a section in the source, seven in the copy: pages 3 and 6 show the source's first again.
    const LINKED: SamplePublicationPlan = {
      ...SMALL,
      bookCode: "smallbig",
      sections: [{ ...SMALL.sections[0], pageCount: 7 }],
      pagesFrom: "smallpub",
    };
    let data = "";
    beforeAll(async () => {
      // The source stands first because its files must exist before the copy can link to them.
      data = await generate([SMALL, LINKED]);
    }, 30000);

    // Equal inode numbers within one file system mean one file under two names, which a comparison
    // of bytes could not tell from a copy.
    const inode = async (...path: string[]) => (await stat(join(data, ...path))).ino;

    // Pages repeat every three: N6 has index 5, and 5 % 3 = 2 gives N3. Spreads repeat by their
    // own count: the source has two, N1 and N2-N3, so the copy's third, N4-N5, takes the first
    // again and its fourth, N6-N7, the second.
    it.each([
      ["N4.jpg", "N1.jpg"],
      ["N7.1.jpg", "N1.1.jpg"],
      ["N6.xml", "N3.xml"],
      [join("thumbs", "N5.jpg"), join("thumbs", "N2.jpg")],
      [join("thumbsFacing", "N4-TH.jpg"), join("thumbsFacing", "N1-TH.jpg")],
      [join("thumbsFacing", "N6-TH.jpg"), join("thumbsFacing", "N2-TH.jpg")],
      ["orphan.jpg", "orphan.jpg"],
    ])("links its %s to the source's %s", async (file, sourceFile) => {
      expect(await inode("smallbig", "013", "html", file)).toBe(await inode("smallpub", "013", "html", sourceFile));
    });

    it("describes its own pages in its section file, words and book-list entry", async () => {
      const section = (await parseXml(join(data, "smallbig", "013", "html", "section.xml"))).documentElement;
      expect([...section.getElementsByTagName("p")].map((p) => p.getAttribute("l"))).toEqual([
        "N1",
        "N2",
        "N3",
        "N4",
        "N5",
        "N6",
        "N7",
      ]);
      const words = JSON.parse(await readFile(join(data, "smallbig", "words.json"), "utf8"));
      const source = JSON.parse(await readFile(join(data, "smallpub", "words.json"), "utf8"));
      expect(words.pages.map((page: { label: string }) => page.label)).toEqual([
        "cover",
        "N1",
        "N2",
        "N3",
        "N4",
        "N5",
        "N6",
        "N7",
      ]);
      // With the cover at 0, index 4 is N4 and the source's index 1 is N1, the page it repeats.
      expect(words.pages[4].words).toEqual(source.pages[1].words);
      const list = await parseXml(join(data, "booklist.xml"));
      const entry = [...list.getElementsByTagName("book")].find((book) => book.getAttribute("BookCode") === "smallbig");
      // Seven pages and the cover.
      expect(entry?.getElementsByTagName("pagecount")[0].textContent).toBe("8");
    });

    it("needs its source written before it", async () => {
      // The generator looks for a source only among the plans before the current one, and for the
      // first plan that list is empty. A string given to `toThrow` need only be part of the
      // message.
      await expect(generate([LINKED, SMALL])).rejects.toThrow("smallpub must be written before it");
    });
  });
});

describe("the sample deployment's components", () => {
  it("have a language file for every language the skin offers, wherever they have language files", async () => {
    const languages = await skinLanguages();
    // Paths are gathered instead of failing at the first, so one run names every absent file.
    const missing: string[] = [];
    for (const group of ["generic", "custom", "Templates"]) {
      const folder = join("code-bin", "components", group);
      if (!(await exists(folder))) continue;
      for (const name of await readdir(folder)) {
        // A component without a "languages" folder has no texts to translate and is exempt; once
        // the folder exists, each skin language is required.
        if (!(await exists(join(folder, name, "languages")))) continue;
        for (const code of languages) {
          const file = join(folder, name, "languages", code, `${name}-lang.txt`);
          if (!(await exists(file))) missing.push(file);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});
