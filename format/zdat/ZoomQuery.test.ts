/*
 * Checks how many index words the wildcards of a query may turn into, without any database.
 * Made-up expansions stand in for the vocabulary and always fill the limit they are given, so the
 * number of alternatives in the match expression shows the limit that was applied. The first group
 * tests single items, the second how several items divide MAX_TERMS.
 */
import { describe, expect, it } from "vitest";
import {
  type Expansion,
  MAX_EXPANSION,
  MAX_PHRASE_VARIANTS,
  MAX_QUERY_WORDS,
  MAX_TERMS,
  matchExpression,
  parseZoomQuery,
} from "./ZoomQuery";

/** An index with more words for every pattern than any limit lets through. */
const endless: Expansion = (glob, limit) =>
  Array.from({ length: limit + 100 }, (_, i) => glob.replace(/[*?]/g, "") + i).slice(0, limit);

/**
 * Meant for queries of one item, since items are themselves joined by OR here. A query without an
 * expression would count as 1, because splitting an empty text gives one part.
 */
const alternatives = (query: string) =>
  (matchExpression(parseZoomQuery(query, false), false, endless) ?? "").split(" OR ").length;

describe("how many of the index's words a wildcard stands for", () => {
  it.each([
    ["a word with a leading wildcard", "*ing", MAX_EXPANSION],
    ["a word with a wildcard inside", "col?r", MAX_EXPANSION],
    ["a phrase with wildcards", '"red b?rn"', MAX_PHRASE_VARIANTS],
  ])("%s", (_, query, most) => {
    expect(alternatives(query)).toBe(most);
  });

  it("a plain trailing star is the engine's own prefix search, with no words looked up", () => {
    // Had the words been looked up, the expression would list made-up ones such as "garden0".
    expect(matchExpression(parseZoomQuery("garden*", false), false, endless)).toBe('"garden" *');
  });
});

describe("how the wildcard words of one query share the index's words", () => {
  /** As the endless index, but no word of it holds a "q". */
  const withoutQ: Expansion = (glob, limit) => (glob.includes("q") ? [] : endless(glob, limit));
  /** The number of alternatives of each item of a query, in order. */
  const shares = (query: string) =>
    (matchExpression(parseZoomQuery(query, false), false, withoutQ)?.match(/\(.*?\)|"[^"]*"/g) ?? []).map(
      (item) => item.split(" OR ").length,
    );

  // Items that match nothing are missing from the expression, so the second case expects one
  // number for five words.
  it.each([
    ["five words share evenly", "*i* *a* *e* *o* *u*", Array(5).fill(MAX_TERMS / 5)],
    ["words that match nothing leave theirs to the others", "*i* ?q1 ?q2 ?q3 ?q4", [MAX_EXPANSION]],
    [
      "a phrase keeps its own most, and the word beside it takes the rest",
      '"red b?rn" *i*',
      [MAX_PHRASE_VARIANTS, MAX_EXPANSION],
    ],
  ])("%s", (_, query, expected) => {
    expect(shares(query)).toEqual(expected);
  });

  it("the most words of a query take an even share each, and no more than the most together", () => {
    // The number at the end makes every pattern different, so that each needs a share of its own.
    const taken = shares(Array.from({ length: MAX_QUERY_WORDS }, (_, i) => `*i*${i}`).join(" "));
    expect(taken).toHaveLength(MAX_QUERY_WORDS);
    // The division is rounded down, as a share is a whole number of words and all shares together
    // must stay within MAX_TERMS.
    expect(Math.min(...taken)).toBe(Math.floor(MAX_TERMS / MAX_QUERY_WORDS));
    expect(taken.reduce((sum, one) => sum + one, 0)).toBeLessThanOrEqual(MAX_TERMS);
  });
});
