/*
 * Checks how a cover's title is broken into lines and where those lines stand on the page. The
 * helper composes the first page of a book, groups the title's word rectangles by their top edge
 * to rebuild the lines, and measures how far right they reach. The table of titles covers one-line
 * and two-line cases, and the last test reads the text runs to check the baselines.
 */
import { describe, expect, it } from "vitest";
import { PageComposer } from "./PageComposer";
import { DATED_EDITIONS, LARGE_DIRECTORY, SAMPLE_PUBLICATIONS, type SamplePublicationPlan } from "./publications";
import { PAGE_WIDTH, SampleBook } from "./SampleBook";

const withTitle = (title: string): SamplePublicationPlan => ({
  ...SAMPLE_PUBLICATIONS[0],
  title: { enu: title, deu: title, frc: title },
});

/** The cover's title words as lines of text, top first, and the right edge of the widest. */
function coverTitle(plan: SamplePublicationPlan): { lines: string[]; right: number } {
  const book = new SampleBook(plan);
  const content = new PageComposer(book, 1).compose(book.sections[0], book.pages[0]);
  // A word's h is its font size, and on the cover only the title is set in size 30, so this picks
  // out the title words.
  const words = content.words.filter((word) => word.h === 30);
  const lines = new Map<number, string[]>();
  for (const word of words) lines.set(word.y, [...(lines.get(word.y) ?? []), word.t]);
  return {
    lines: [...lines.entries()].sort(([a], [b]) => a - b).map(([, line]) => line.join(" ")),
    right: Math.max(...words.map((word) => word.x + word.w)),
  };
}

describe("a cover's title", () => {
  it.each([
    [SAMPLE_PUBLICATIONS[0], ["Velmora Spring Catalog"]],
    [LARGE_DIRECTORY, ["Velmora Regional Directory"]],
    [DATED_EDITIONS[0], ["Velmora Daily,", "18 December 2026"]],
    [DATED_EDITIONS[2], ["Velmora Daily,", "1 January 2027"]],
    [
      withTitle("Velmora Garden and Kitchen Review of the Year 2026"),
      ["Velmora Garden and Kitchen", "Review of the Year 2026"],
    ],
  ])("%#: keeps a margin of 40 pixels at the right, in lines as even as the fewest lines allow", (plan, lines) => {
    const title = coverTitle(plan);
    expect(title.lines).toEqual(lines);
    expect(title.right).toBeLessThanOrEqual(PAGE_WIDTH - 40);
  });

  it("keeps its last line where a one-line title stands, above the edition line", () => {
    const book = new SampleBook(DATED_EDITIONS[0]);
    const content = new PageComposer(book, 1).compose(book.sections[0], book.pages[0]);
    const baselines = content.runs.filter((run) => run.size === 30).map((run) => run.baseline);
    // Two lines stand 38 pixels apart and the last keeps the one-line baseline, so the first lies
    // at 130 - 38 = 92.
    expect(baselines).toEqual([92, 130]);
    expect(content.runs.find((run) => run.text.startsWith("Edition"))?.baseline).toBe(190);
  });
});
