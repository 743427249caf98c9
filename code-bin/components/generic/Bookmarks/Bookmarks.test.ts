/*
 * Checks the address built from a bookmark with and without the optional section group; the record
 * helper supplies a complete record, and each case overrides only what it is about.
 */
import { describe, expect, it } from "vitest";
import { type BookmarkRecord, bookmarkAddress } from "./Bookmarks";

const record = (extra: Partial<BookmarkRecord>): BookmarkRecord => ({
  bookPageIndex: 4,
  notes: "",
  bookcode: "catalog1",
  booktitle: "Spring Catalog",
  pagelabel: "3",
  ...extra,
});

describe("bookmarkAddress", () => {
  it.each([
    ["with its section group", record({ sgt: 11 }), "app:BookCode=catalog1&Sgt=11&PageLabel=3"],
    ["without one", record({}), "app:BookCode=catalog1&PageLabel=3"],
  ])("a record %s", (_name, bookmark, address) => {
    expect(bookmarkAddress(bookmark)).toBe(address);
  });
});
