import { indexColumns, replaceAccents } from "./WordForm";

/**
 * A search engine query: words and phrases (between double quote characters) whose words may hold the
 * wildcards "*" (any run of characters) and "?" (one character). Only letters, digits and the wildcards
 * are kept, so nothing of the query text reaches the full-text engine's own syntax.
 */
export interface QueryItem {
  /** Index-form words; one word, or the words of a phrase in order. */
  words: string[];
}

/**
 * The index's words that a wildcard pattern (lower case, "*" and "?") stands for, at most `limit` of them;
 * null when the query's time is up before the look-up, and the word is left out.
 */
export type Expansion = (glob: string, limit: number) => string[] | null;

/** A wildcard word stands for at most this many words of the index. */
export const MAX_EXPANSION = 500;
/** A phrase with wildcards inside becomes this many alternative phrases at most. */
export const MAX_PHRASE_VARIANTS = 200;
/** Words of a query past this many are left out: no reader types more, and each may cost a look through the index. */
export const MAX_QUERY_WORDS = 32;
/** The wildcard words and phrases of one query stand for at most this many words and phrases of the index together. */
export const MAX_TERMS = 2000;
/** A query's look-ups stop after this many milliseconds, and what it found by then is its answer. */
export const TIME_BUDGET = 1000;

/** Whether time is left of a budget of `ms` milliseconds that starts now. */
export function timeLimit(ms: number): () => boolean {
  const end = performance.now() + ms;
  return () => performance.now() < end;
}

const WILDCARD = /[*?]/;

/** The index-form words of one written word, formed as the index forms it; a word with wildcards keeps them. */
function wordsOf(written: string, preprocess: boolean): string[] {
  if (!WILDCARD.test(written)) return indexColumns([written], preprocess)[0].split(" ").filter(Boolean);
  return replaceAccents(written)
    .toUpperCase()
    .split(/[^A-Z0-9*?]+/)
    .filter((word) => /[A-Z0-9]/.test(word));
}

/**
 * The items of a query, of its first `MAX_QUERY_WORDS` words. A written word that the index writes as
 * several words ("555-0100") is a phrase of them, so its parts must stand together as they did.
 */
export function parseZoomQuery(query: string, preprocess: boolean): QueryItem[] {
  const items: QueryItem[] = [];
  let room = MAX_QUERY_WORDS;
  const add = (words: string[]) => {
    if (words.length > 0 && room > 0) items.push({ words: words.slice(0, room) });
    room -= words.length;
  };
  query.split('"').forEach((part, index) => {
    const quoted = index % 2 === 1;
    if (quoted) add(part.split(/\s+/).flatMap((written) => wordsOf(written, preprocess)));
    else for (const written of part.split(/\s+/)) add(wordsOf(written, preprocess));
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

/** Whether the engine's own syntax matches the item, with no look-up of the index's words. */
const isPlain = ({ words }: QueryItem) =>
  words.slice(0, -1).every(isLiteral) && (isLiteral(words[words.length - 1]) || isPrefix(words[words.length - 1]));

/** The full-text expression of an item that the engine's own syntax matches. */
function plainExpression({ words }: QueryItem): string {
  const plain = words.map(stem);
  return isLiteral(words[words.length - 1]) ? quoted(plain) : `${quoted(plain)} *`;
}

/**
 * The alternative phrases of an item whose wildcards stand for the index's words, each word at most
 * `MAX_EXPANSION` of them: null when no word of the index can match it, undefined when it was left out for
 * want of time.
 */
function alternatives({ words }: QueryItem, expand: Expansion): string[] | null | undefined {
  const choices: string[][] = [];
  for (const word of words) {
    const choice = isLiteral(word) ? [word.toLowerCase()] : expand(word.toLowerCase(), MAX_EXPANSION);
    if (choice === null) return undefined;
    if (choice.length === 0) return null;
    choices.push(choice);
  }
  const variants = words.length === 1 ? MAX_EXPANSION : MAX_PHRASE_VARIANTS;
  return combinations(choices, variants).map((phrase) => `"${phrase.join(" ")}"`);
}

/** Even shares of `total`, none above its demand; what a small demand leaves goes to the larger ones. */
function fairShares(demands: readonly number[], total: number): number[] {
  const shares = demands.map(() => 0);
  const smallestFirst = demands.map((_, i) => i).sort((a, b) => demands[a] - demands[b]);
  let left = total;
  smallestFirst.forEach((i, done) => {
    shares[i] = Math.min(demands[i], Math.floor(left / (smallestFirst.length - done)));
    left -= shares[i];
  });
  return shares;
}

/**
 * The FTS5 match expression of the items: all of them, or any. Null when nothing can match (an
 * empty query, or, when all are required, an item with no word of the index). The items that need the
 * index's words share `MAX_TERMS` alternatives between them, and the same pattern is looked up once.
 */
export function matchExpression(items: readonly QueryItem[], all: boolean, expand: Expansion): string | null {
  const looked = new Map<string, string[] | null>();
  const once: Expansion = (glob, limit) => {
    if (!looked.has(glob)) looked.set(glob, expand(glob, limit));
    return looked.get(glob) ?? null;
  };
  const found = items.map((item) => (isPlain(item) ? plainExpression(item) : alternatives(item, once)));
  const lists = found.filter((each) => Array.isArray(each));
  const shares = fairShares(
    lists.map((list) => list.length),
    MAX_TERMS,
  );
  const expressions = found.map((each) => {
    if (!Array.isArray(each)) return each;
    const kept = each.slice(0, shares[lists.indexOf(each)]);
    return kept.length === 1 ? kept[0] : `(${kept.join(" OR ")})`;
  });
  if (all && expressions.includes(null)) return null;
  const present = expressions.filter((expression) => typeof expression === "string");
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
