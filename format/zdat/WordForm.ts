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
const ORDINAL_PATTERNS = ORDINALS.map(([word, full]) => [wholeWord(word, ""), full] as const);
const FIRST_NAME_PATTERNS = FIRST_NAMES.map(([word, full]) => [wholeWord(word, "g"), full] as const);

export function replaceAccents(text: string): string {
  return ACCENTS.reduce((result, [letters, plain]) => result.replace(letters, plain), text);
}

export function abbreviations(text: string): string {
  return ABBREVIATION_PATTERNS.reduce((result, [word, full]) => result.replace(word, `$1${full}`), text);
}

/** Only the first standing occurrence of each ordinal and digit is spelled out. */
export function ordinals(text: string): string {
  return ORDINAL_PATTERNS.reduce((result, [word, full]) => result.replace(word, `$1${full}`), text);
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

/** Every run of one-letter words, anywhere in the text, becomes one word. */
function joinSingleLetters(text: string): string {
  const words = text.split(" ");
  const result: string[] = [];
  for (let i = 0; i < words.length; ) {
    const end = runEnd(words, i);
    if (end - i >= 2) {
      result.push(words.slice(i, end).join(""));
      i = end;
    } else result.push(words[i++]);
  }
  return result.join(" ");
}

const collapse = (text: string) => text.trim().replace(/ +/g, " ");

/**
 * The index form of a text, without the phone grouping that only a whole search text gets: apostrophes
 * dropped, "&" read as AND and the spelled-out forms when `preprocess` is set, accents folded, every
 * other character a separator, runs of single letters joined.
 */
export function indexForm(text: string, preprocess: boolean): string {
  let result = text.replace(/['’]/g, "");
  if (preprocess) result = result.replaceAll("&", " AND ");
  // Separators first: upper-casing would turn letters such as "ß" into letters of A to Z.
  result = replaceAccents(result)
    .replace(/[^A-Za-z0-9]/g, " ")
    .toUpperCase();
  if (preprocess) result = ordinals(abbreviations(result));
  result = collapse(result);
  if (preprocess) result = resNames(result);
  return joinSingleLetters(result).trim();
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
