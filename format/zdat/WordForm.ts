/**
 * The form in which a publication's search index holds its words: capital letters A to Z and digits
 * between single blanks, accents folded and, for an index built with preprocessing, abbreviations,
 * ordinals, lone digits and short first names spelled out. The reader's normaliser, the indexer and the
 * engine all go through these steps, so a word is written the same way wherever it is compared.
 */

const ACCENTS: readonly [RegExp, string][] = [
  [/[àáâãäåÀÁÂÃÄÅ]/g, "a"],
  [/[Çç]/g, "c"],
  [/[Ðð]/g, "d"],
  [/[èéêëÈÉÊË]/g, "e"],
  [/[ÌÍÎÏìíîï]/g, "i"],
  [/[òóôõöÒÓÔÕÖ]/g, "o"],
  [/[Ññ]/g, "n"],
  [/[šŠ]/g, "s"],
  [/[ÙÚÛÜùúûü]/g, "u"],
  [/[ýÿÝŸ]/g, "y"],
  [/ž/g, "z"],
];

const ABBREVIATIONS: readonly [string, string][] = [
  ["ST", "SAINT"],
  ["MR", "MISTER"],
  ["MT", "MOUNT"],
  ["DR", "DOCTOR"],
  ["FT", "FORT"],
  ["KY", "KENTUCKY"],
  ["CINTI", "CINCINNATI"],
];

const ORDINALS: readonly [string, string][] = [
  ["1ST", "FIRST"],
  ["2ND", "SECOND"],
  ["3RD", "THIRD"],
  ["4TH", "FOURTH"],
  ["5TH", "FIFTH"],
  ["6TH", "SIXTH"],
  ["7TH", "SEVENTH"],
  ["8TH", "EIGHTH"],
  ["9TH", "NINTH"],
  ["0", "ZERO"],
  ["1", "ONE"],
  ["2", "TWO"],
  ["3", "THREE"],
  ["4", "FOUR"],
  ["5", "FIVE"],
  ["6", "SIX"],
  ["7", "SEVEN"],
  ["8", "EIGHT"],
  ["9", "NINE"],
];

const FIRST_NAMES: readonly [string, string][] = [
  ["CHAS", "CHARLES"],
  ["EDW", "EDWARD"],
  ["GEO", "GEORGE"],
  ["JAS", "JAMES"],
  ["JOS", "JOSEPH"],
  ["ROBT", "ROBERT"],
  ["SAML", "SAMUEL"],
  ["THOS", "THOMAS"],
  ["WM", "WILLIAM"],
];

/** A whole word between the text's ends or blanks; the blank before it is kept by the replacement. */
const wholeWord = (word: string, flags: string) => new RegExp(`(^| )${word}(?= |$)`, flags);
const ABBREVIATION_PATTERNS = ABBREVIATIONS.map(([word, full]) => [wholeWord(word, "g"), full] as const);
const FIRST_NAME_PATTERNS = FIRST_NAMES.map(([word, full]) => [wholeWord(word, "g"), full] as const);

export function replaceAccents(text: string): string {
  return ACCENTS.reduce((result, [letters, plain]) => result.replace(letters, plain), text);
}

export function abbreviations(text: string): string {
  return ABBREVIATION_PATTERNS.reduce((result, [word, full]) => result.replace(word, `$1${full}`), text);
}

export function resNames(text: string): string {
  return FIRST_NAME_PATTERNS.reduce((result, [word, full]) => result.replace(word, `$1${full}`), text);
}

const isSingleLetter = (word: string) => /^[A-Z]$/.test(word);

/** The end of the run of one-letter words that begins at `from`. */
function runEnd(words: readonly string[], from: number): number {
  let end = from;
  while (end < words.length && isSingleLetter(words[end])) end++;
  return end;
}

/** Two or more one-letter words at the start of the text become one word. */
export function acronyminator(text: string): string {
  const words = text.split(" ");
  const end = runEnd(words, 0);
  return end < 2 ? text : [words.slice(0, end).join(""), ...words.slice(end)].join(" ");
}

const collapse = (text: string) => text.trim().replace(/ +/g, " ");

/** A word of a text as the index holds it, and the other forms by which a search finds it. */
export interface IndexWord {
  form: string;
  /** The run of single letters that the word stands in, joined, when it is one of them. */
  run?: string;
  /** A standing ordinal or digit as written, where `form` spells it out. */
  written?: string;
}

const SPELLED = new Map(ORDINALS);

/**
 * The words of a text before runs of single letters are joined: apostrophes dropped, "&" read as AND and
 * the spelled-out forms when `preprocess` is set (every standing ordinal and digit), accents folded,
 * every other character a separator.
 */
function separateWords(text: string, preprocess: boolean): IndexWord[] {
  let result = text.replace(/['’]/g, "");
  if (preprocess) result = result.replaceAll("&", " AND ");
  // Separators first: upper-casing would turn letters such as "ß" into letters of A to Z.
  result = replaceAccents(result)
    .replace(/[^A-Za-z0-9]/g, " ")
    .toUpperCase();
  const written = collapse(preprocess ? abbreviations(result) : result);
  if (written === "") return [];
  return written.split(" ").map((word) => {
    if (!preprocess) return { form: word };
    const spelled = SPELLED.get(word);
    return spelled === undefined ? { form: resNames(word) } : { form: spelled, written: word };
  });
}

/**
 * The index words of a text's written words, in order: each written word formed alone, as the engine
 * forms each word of a query, and every run of single letters across them marked as the search field
 * joins it. `formed` keeps each written word's forms for the next call, since pages repeat their words.
 */
export function indexWords(
  written: readonly string[],
  preprocess: boolean,
  formed = new Map<string, IndexWord[]>(),
): IndexWord[][] {
  const words = written.map((word) => {
    let separate = formed.get(word);
    if (!separate) formed.set(word, (separate = separateWords(word, preprocess)));
    return separate.map((one) => ({ ...one }));
  });
  const flat = words.flat();
  const forms = flat.map((word) => word.form);
  for (let i = 0; i < flat.length; ) {
    const end = runEnd(forms, i);
    if (end - i < 2) i++;
    else {
      const run = forms.slice(i, end).join("");
      for (; i < end; i++) flat[i].run = run;
    }
  }
  return words;
}

/** Every form by which a search finds the word. */
export const formsOf = (word: IndexWord): string[] =>
  [word.form, word.run, word.written].filter((form) => form !== undefined);

/** The words as the search field writes them: a run of single letters as one word. */
const joinedWords = (words: readonly IndexWord[]): string[] =>
  words.flatMap((word, i) =>
    word.run === undefined ? [word.form] : words[i - 1]?.run === undefined ? [word.run] : [],
  );

/**
 * The index's two columns of a text's written words: the words with their runs of single letters joined,
 * and the letters of those runs alone. A phrase stands within one column, so the two never mix in one.
 */
export function indexColumns(
  written: readonly string[],
  preprocess: boolean,
  formed?: Map<string, IndexWord[]>,
): [words: string, letters: string] {
  const words = indexWords(written, preprocess, formed).flat();
  const letters = words.filter((word) => word.run !== undefined).map((word) => word.form);
  return [joinedWords(words).join(" "), letters.join(" ")];
}

/**
 * The index form of a search text, without the phone grouping that only a whole search text gets. Only
 * the first standing occurrence of each ordinal and digit is spelled out.
 */
export function indexForm(text: string, preprocess: boolean): string {
  const spelled = new Set<string>();
  const words = indexWords([text], preprocess)[0].map((word) => {
    if (word.written === undefined || !spelled.has(word.written)) {
      if (word.written !== undefined) spelled.add(word.written);
      return word;
    }
    return { form: word.written };
  });
  return joinedWords(words).join(" ");
}

/** The plural ending of a whole text: "IES", else "ES", else "S", each only on a long enough text. */
export function stripPlural(text: string): string {
  if (text.endsWith("IES")) return text.length >= 6 ? text.slice(0, -3) : text;
  if (text.endsWith("ES") && text.length >= 6) return text.slice(0, -2);
  if (text.endsWith("S") && text.length >= 4) return text.slice(0, -1);
  return text;
}

/** URI escapes read; a text that is not valid URI encoding is used as it stands. */
export function decodeText(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
