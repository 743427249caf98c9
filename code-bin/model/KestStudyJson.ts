import { safeMarkup } from "../framework/SafeMarkup";
import { KestComponent } from "./KestComponent";
import type { PageObject, Section } from "./Section";

/** `Section.KESTSTUDY_TYPE` and `Section.KESTSTUDY_GROUP`, without a run-time import of the section. */
const KESTSTUDY_CODE = 0;

/** Which publications a study's pages come from: codes in order of first arrival, pages per code. */
export interface KestCollectionInfo {
  bookCodeList: string[];
  counts: Record<string, number>;
}

/** A study section as it is stored. */
export interface KestSectionJson {
  sectionName: string;
  sectionType: number;
  sectionGroupType: number;
  pageCount: number;
  pageWidth: number;
  pageHeight: number;
  altOnly: boolean;
  altFlip: boolean;
  doubleImage: boolean;
  color: number;
  orphanPage: null;
  pages: PageObject[];
  orphans: never[];
}

/** A study as it is stored and shared. */
export interface StudyJson {
  title: string;
  sections: KestSectionJson[];
  kestCollectionInfo: KestCollectionInfo;
}

export function sectionToKestJson(section: Section): KestSectionJson {
  return {
    sectionName: section.sectionName,
    sectionType: section.sectionType,
    sectionGroupType: section.sectionGroupType,
    pageCount: section.pageCount,
    pageWidth: section.pageWidth,
    pageHeight: section.pageHeight,
    altOnly: false,
    altFlip: false,
    doubleImage: false,
    color: -1,
    orphanPage: null,
    // The section's own array: the strips keep writing into these very objects.
    pages: section.pages,
    orphans: [],
  };
}

const number = (value: unknown, otherwise: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : otherwise;
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** Style text of a stored page: no rule may fetch from elsewhere or leave its style element. */
function safeCss(css: string): string {
  return css
    .replaceAll("<", "")
    .replace(/@import[^;]*;?/gi, "")
    .replace(/url\(\s*(['"]?)\s*(?!data:image\/)[a-z][a-z0-9+.-]*:[^)]*\)/gi, "none");
}

/**
 * A stored page as the study holds it. The texts a reader wrote into a template stay texts; a template
 * the application offers takes its own current markup, and markup stored with an unknown key is kept
 * only as the sanitiser leaves it.
 */
function pageFromJson(stored: unknown): PageObject {
  const page = { ...(stored && typeof stored === "object" ? stored : {}) } as PageObject;
  page.label = text(page.label);
  page.facing = page.facing === "l" ? "l" : "r";
  page.html = page.html === true;
  page.htmlKey = text(page.htmlKey);
  const data: Record<string, string> = {};
  for (const [field, value] of Object.entries(page.htmlData ?? {})) if (typeof value === "string") data[field] = value;
  page.htmlData = data;
  const own = page.html ? KestComponent.getTemplateMarkup(page.htmlKey) : undefined;
  page.htmlStr = own ? own.html : safeMarkup(text(page.htmlStr));
  page.cssStr = own ? own.css : safeCss(text(page.cssStr));
  delete page.fromSection;
  return page;
}

/** Gives a section every member of a stored study section, with no section file pending. */
export function sectionFromKestJson(section: Section, stored: Partial<KestSectionJson>): void {
  // The stored array itself, its entries checked in place.
  const pages = Array.isArray(stored.pages) ? stored.pages : [];
  for (let i = 0; i < pages.length; i++) pages[i] = pageFromJson(pages[i]);
  section.sectionName = text(stored.sectionName);
  section.sectionType = number(stored.sectionType, KESTSTUDY_CODE);
  section.sectionGroupType = number(stored.sectionGroupType, KESTSTUDY_CODE);
  section.pageWidth = number(stored.pageWidth, -1);
  section.pageHeight = number(stored.pageHeight, -1);
  section.altOnly = false;
  section.altFlip = false;
  section.doubleImage = false;
  section.color = -1;
  section.orphanPage = "";
  section.pages = pages;
  section.pageCount = pages.length;
}

/** The collection record of a stored study, with counts that are whole numbers. */
export function collectionFromJson(stored: unknown): KestCollectionInfo {
  const info = (stored && typeof stored === "object" ? stored : {}) as Partial<KestCollectionInfo>;
  const bookCodeList = Array.isArray(info.bookCodeList)
    ? info.bookCodeList.filter((code) => typeof code === "string")
    : [];
  const counts: Record<string, number> = {};
  for (const [code, count] of Object.entries(info.counts ?? {})) if (Number.isInteger(count)) counts[code] = count;
  return { bookCodeList, counts };
}
