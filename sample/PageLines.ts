import type { PageWord } from "../format/WordsFile";

/** One line of a page: words in reading order that share a baseline and a text size. */
export interface PageLine {
  words: PageWord[];
  size: number;
  /** Whether the line starts a block of its own rather than continuing the paragraph above it. */
  startsBlock: boolean;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** What the search index reads of a directory page: its heading, listings and display advertisement. */
export interface DirectoryPage {
  heading: { text: string; box: Box } | null;
  listings: { name: string; text: string; box: Box }[];
  ad: { name: string; text: string; box: Box } | null;
}

export const lineText = (line: PageLine) => line.words.map((word) => word.t).join(" ");

/** The page's words as lines; a line that keeps the size and left edge of the one above and follows it closely continues its paragraph. */
export function pageLines(words: readonly PageWord[]): PageLine[] {
  const lines: PageLine[] = [];
  let previous: PageWord | undefined;
  for (const word of words) {
    const current = lines.at(-1);
    if (current && previous && previous.y === word.y && previous.h === word.h && word.x > previous.x) {
      current.words.push(word);
    } else {
      const above = current?.words[0];
      const continues =
        above !== undefined && above.h === word.h && above.x === word.x && word.y - above.y <= 2 * word.h;
      lines.push({ words: [word], size: word.h, startsBlock: !continues });
    }
    previous = word;
  }
  return lines;
}

export function boxOf(words: readonly PageWord[]): Box {
  const left = Math.min(...words.map((word) => word.x));
  const top = Math.min(...words.map((word) => word.y));
  const right = Math.max(...words.map((word) => word.x + word.w));
  const bottom = Math.max(...words.map((word) => word.y + word.h));
  return { x: left, y: top, w: right - left, h: bottom - top };
}

/** The most frequent text size of the lines. */
function bodySize(lines: readonly PageLine[]): number {
  const counts = new Map<number, number>();
  for (const line of lines) counts.set(line.size, (counts.get(line.size) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1] || a[0] - b[0])[0]?.[0] ?? 0;
}

/** Room around an advertisement's text, in page units, for the framed area it is printed in. */
const AD_MARGIN = 20;

/**
 * A directory page as the sample lays it out: the title band's first entry is the heading (yellow pages
 * only), lines in the body's text size are listings, whose name runs up to the first word that begins
 * with a digit, and lines in a larger size between the listings and the footer (the page's last row)
 * form the display advertisement, named by its first line.
 */
export function readDirectoryPage(lines: readonly PageLine[], hasHeadings: boolean, page: Box): DirectoryPage {
  const [band, ...rest] = lines;
  const footerY = rest.at(-1)?.words[0].y;
  const body = rest.filter((line) => line.words[0].y !== footerY);
  const size = bodySize(body);
  const listings = body
    .filter((line) => line.size === size)
    .map((line) => {
      const number = line.words.findIndex((word) => /^\d/.test(word.t));
      const nameWords = line.words.slice(0, Math.max(number, 1));
      return { name: nameWords.map((word) => word.t).join(" "), text: lineText(line), box: boxOf(line.words) };
    });
  const adLines = body.filter((line) => line.size > size);
  let ad: DirectoryPage["ad"] = null;
  if (adLines.length > 0) {
    const box = boxOf(adLines.flatMap((line) => line.words));
    const x = Math.max(box.x - AD_MARGIN, page.x);
    const y = Math.max(box.y - AD_MARGIN, page.y);
    const framed = {
      x,
      y,
      w: Math.min(box.x + box.w + AD_MARGIN, page.x + page.w) - x,
      h: Math.min(box.y + box.h + AD_MARGIN, page.y + page.h) - y,
    };
    ad = { name: lineText(adLines[0]), text: adLines.map(lineText).join(" "), box: framed };
  }
  const first = band?.words[0];
  const heading = hasHeadings && first ? { text: first.t, box: boxOf([first]) } : null;
  return { heading, listings, ad };
}
