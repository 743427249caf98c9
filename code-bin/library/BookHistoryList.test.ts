/*
 * Runs `bookHistoryList` over a table of stored histories and checks both halves of each result:
 * the codes to store back and the publications to show. The first case shows how the two differ:
 * `zzzz0001` matches no publication, so it keeps its place among the five stored codes, while
 * `shelf001`, sixth in the history, moves up to fill the fifth shown place.
 */
import { describe, expect, it } from "vitest";
import { bookHistoryList } from "./BookHistoryList";
import { bookList } from "./fixtures";

describe("the book history", () => {
  // A function, so that each case asks the fixture for a list rather than sharing one.
  const list = () => bookList("catalog1", "newspap1", "bizbook1", "direct01", "shelf001", "shelf002");

  it.each([
    [
      "seven codes, limit 5",
      ["catalog1", "zzzz0001", "newspap1", "bizbook1", "direct01", "shelf001", "shelf002"],
      null,
      5,
      ["catalog1", "zzzz0001", "newspap1", "bizbook1", "direct01"],
      ["catalog1", "newspap1", "bizbook1", "direct01", "shelf001"],
    ],
    ["a code in other case is stored as the list writes it", ["CATALOG1"], null, 5, ["catalog1"], ["catalog1"]],
    [
      "a code sharing only three characters is neither shown nor re-pointed",
      ["catxxxxx", "newspap1"],
      null,
      5,
      ["catxxxxx", "newspap1"],
      ["newspap1"],
    ],
    [
      "the default, missing, goes first",
      ["newspap1"],
      "direct01",
      5,
      ["direct01", "newspap1"],
      ["direct01", "newspap1"],
    ],
    [
      "the default, present, keeps its place",
      ["newspap1", "direct01"],
      "direct01",
      5,
      ["newspap1", "direct01"],
      ["newspap1", "direct01"],
    ],
    ["a stored value that is no list", "catalog1", null, 5, [], []],
  ])("%s", (_case, stored, defaultCode, limit, codes, shown) => {
    const result = bookHistoryList(stored, list(), defaultCode, limit);
    expect(result.codes).toEqual(codes);
    expect(result.shown.map((entry) => entry.bookCode)).toEqual(shown);
  });
});
