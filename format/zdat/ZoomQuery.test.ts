import { describe, expect, it } from "vitest";
import { type Expansion, MAX_EXPANSION, MAX_PHRASE_VARIANTS, matchExpression, parseZoomQuery } from "./ZoomQuery";

/** An index with more words for every pattern than any limit lets through. */
const endless: Expansion = (glob, limit) =>
  Array.from({ length: limit + 100 }, (_, i) => glob.replace(/[*?]/g, "") + i).slice(0, limit);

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
    expect(matchExpression(parseZoomQuery("garden*", false), false, endless)).toBe('"garden" *');
  });
});
