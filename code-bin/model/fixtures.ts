import { vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { retrieve } from "../framework/dom";
import type { Notification } from "../framework/Notification";
import { Skin } from "../framework/Skin";
import { Book } from "./Book";
import { BookListEntry } from "./BookListEntry";
import { KestComponent } from "./KestComponent";
import type { PageObject } from "./Section";
import type { StripThumbs } from "./ThumbStrip";

// Small publications for the model's tests, written in the book-file and section-file formats.

export interface SectionFixture {
  /** One letter per page: "l" or "r". */
  sides: string;
  group?: number;
  type?: number;
  name?: string;
  /** Extra attributes of the section element. */
  attributes?: string;
  /** Labels; by default the section's letter and the page number (A1, A2, ... B1, ...). */
  labels?: string[];
}

export const xml = (text: string): Document => new DOMParser().parseFromString(text, "text/xml");

export function sectionXml(section: SectionFixture, letter: string): string {
  const pages = section.sides
    .split("")
    .map((side, p) => `<p l="${section.labels?.[p] ?? `${letter}${p + 1}`}" f="${side}"/>`)
    .join("");
  return `<section width="1000" height="1300" ${section.attributes ?? ""}>${pages}</section>`;
}

export function bookXml(code: string, sections: SectionFixture[], inner = ""): string {
  const records = sections
    .map(
      (s, i) =>
        `<section SectionName="${s.name ?? `Section ${i}`}" SectionTypeID="${s.type ?? 11}" SectionGroupTypeID="${s.group ?? 11 + i}" PageCount="${s.sides.length}"/>`,
    )
    .join("");
  return `<book BookCode="${code}" Title="Fixture">${records}${inner}</book>`;
}

/** A published book with every section file read, made from an entry of the given path. */
export function makeBook(sections: SectionFixture[], options: { cover?: boolean; path?: string } = {}): Book {
  const entry = new BookListEntry();
  entry.bookCode = "fix00001";
  entry.path = options.path ?? "data/fix00001/";
  const book = new Book(entry);
  if (options.cover) Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{CoverInSeparateSection: true}");
  book.initBookXml(xml(bookXml("FIX00001", sections)));
  const files = options.cover ? [{ sides: "r" }, ...sections] : sections;
  files.forEach((section, s) => {
    book.sections[s].initSectionXml(xml(sectionXml(section, String.fromCharCode(65 + s))));
  });
  return book;
}

/** A mock that the hub calls with the body of every notification of this name it sends from now on. */
export function catchNotifications(name: string) {
  const caught = vi.fn();
  ApplicationFacade.getInstance().registerCommand(
    name,
    class {
      execute(notification: Notification) {
        caught(notification.getBody());
      }
    },
  );
  return caught;
}

/** Empties the settings levels the tests write. */
export function resetSettings(): void {
  const skin = Skin.getInstance();
  for (const level of [ApplicationFacade.SKIN_CORE_LEVEL, ApplicationFacade.DATA_BOOK_LEVEL]) skin.loadJson(level, "");
}

/** The notification names of a page-collection component's command set, for the stand-ins of tests. */
export const kestCommandNames = {
  EnterKestMode: "KestCommand.EnterKestMode",
  ExitKestMode: "KestCommand.ExitKestMode",
  ShareToEmail: "KestCommand.ShareToEmail",
  InitStudy: "KestCommand.InitStudy",
  SaveStudy: "KestCommand.SaveStudy",
  SaveAsStudy: "KestCommand.SaveAsStudy",
} as const;

/** Plugs a page-collection component that knows one template, "cover", of the given design size. */
export function plugCoverTemplate(htmlWidth: number, htmlHeight: number): void {
  KestComponent.plug({
    ...kestCommandNames,
    HTML_TEMPLATES: {},
    getTemplateObj: (key) => (key === "cover" ? { htmlWidth, htmlHeight } : undefined),
  });
}

/** A strip's thumbnails held as plain elements, every one in the document: a stand-in for a view's tests. */
export function thumbsOf(elements: HTMLElement[], fillers: ReadonlySet<number> = new Set()): StripThumbs {
  return {
    get length() {
      return elements.length;
    },
    element: (i) => elements[i],
    page: (i) => (elements[i] ? retrieve<PageObject>(elements[i], "BookPageObj") : undefined),
    bookPageIndex: (i) => (i >= 0 && i < elements.length ? i : -1),
    isFiller: (i) => fillers.has(i),
    render: () => {},
  };
}
