import { indexForm, replaceAccents } from "./WordForm";

/**
 * A search engine query: words and phrases (between double quote characters) whose words may hold the
 * wildcards "*" (any run of characters) and "?" (one character). Only letters, digits and the wildcards
 * are kept, so nothing of the query text reaches the full-text engine's own syntax.
 */
export interface QueryItem {
  /** Index-form words; one word, or the words of a phrase in order. */
  words: string[];
}

/** The index's words that a wildcard pattern (lower case, "*" and "?") stands for. */
export type Expansion = (glob: string) => string[];

/** A phrase with wildcards inside becomes this many alternative phrases at most. */
export const MAX_PHRASE_VARIANTS = 200;

const WILDCARD = /[*?]/;

/** The index-form words of one written word; a word with wildcards keeps them. */
function wordsOf(written: string, preprocess: boolean): string[] {
  if (!WILDCARD.test(written)) return indexForm(written, preprocess).split(" ").filter(Boolean);
  return replaceAccents(written)
    .toUpperCase()
    .split(/[^A-Z0-9*?]+/)
    .filter((word) => /[A-Z0-9]/.test(word));
}

/**
 * The items of a query. A written word that the index writes as several words ("555-0100") is a phrase
 * of them, so its parts must stand together as they did.
 */
export function parseZoomQuery(query: string, preprocess: boolean): QueryItem[] {
  const items: QueryItem[] = [];
  query.split('"').forEach((part, index) => {
    const quoted = index % 2 === 1;
    if (quoted) {
      const words = part.split(/\s+/).flatMap((written) => wordsOf(written, preprocess));
      if (words.length > 0) items.push({ words });
      return;
    }
    for (const written of part.split(/\s+/)) {
      const words = wordsOf(written, preprocess);
      if (words.length > 0) items.push({ words });
    }
  });
  return items;
}

const isLiteral = (word: string) => !WILDCARD.test(word);
/** A word whose only wildcards are "*" at its end: the engine's own prefix search. */
const isPrefix = (word: string) => /^[A-Z0-9]+\*+$/.test(word);
const quoted = (words: readonly string[]) => `"${words.join(" ").toLowerCase()}"`;
const stem = (word: string) => word.replace(/\*+$/, "");

/** Every combination of one word from each list, up to the limit. */
function combinations(lists: readonly string[][], limit: number): string[][] {
  let result: string[][] = [[]];
  for (const list of lists) {
    result = result.flatMap((head) => list.map((word) => [...head, word])).slice(0, limit);
  }
  return result;
}

/** The full-text expression of one item, or null when no word of the index can match it. */
function itemExpression(item: QueryItem, expand: Expansion): string | null {
  const { words } = item;
  const last = words.length - 1;
  if (words.slice(0, last).every(isLiteral) && (isLiteral(words[last]) || isPrefix(words[last]))) {
    const plain = words.map(stem);
    return isLiteral(words[last]) ? quoted(plain) : `${quoted(plain)} *`;
  }
  const choices = words.map((word) => (isLiteral(word) ? [word.toLowerCase()] : expand(word.toLowerCase())));
  if (choices.some((list) => list.length === 0)) return null;
  const phrases = combinations(choices, MAX_PHRASE_VARIANTS).map((phrase) => `"${phrase.join(" ")}"`);
  return phrases.length === 1 ? phrases[0] : `(${phrases.join(" OR ")})`;
}

/**
 * The FTS5 match expression of the items: all of them, or any. Null when nothing can match (an
 * empty query, or, when all are required, an item with no word of the index).
 */
export function matchExpression(items: readonly QueryItem[], all: boolean, expand: Expansion): string | null {
  const expressions = items.map((item) => itemExpression(item, expand));
  if (all && expressions.includes(null)) return null;
  const present = expressions.filter((expression): expression is string => expression !== null);
  return present.length === 0 ? null : present.join(all ? " AND " : " OR ");
}

/** Whether an index-form word is one the query asks for, by its words and wildcard patterns. */
export function wordMatcher(items: readonly QueryItem[]): (word: string) => boolean {
  const literal = new Set<string>();
  const patterns: RegExp[] = [];
  for (const word of items.flatMap((item) => item.words)) {
    if (isLiteral(word)) literal.add(word);
    else patterns.push(new RegExp(`^${word.replaceAll("*", "[A-Z0-9]*").replaceAll("?", "[A-Z0-9]")}$`));
  }
  return (word) => literal.has(word) || patterns.some((pattern) => pattern.test(word));
}
