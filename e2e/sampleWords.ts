import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** The generated sample's publications. */
export const SAMPLE_DATA = join(import.meta.dirname, "..", "dist", "data");

/**
 * The words of at least `minLength` lower-case letters in the sample's publications, each with how often
 * every publication holding it holds it, read from the publications' words files.
 */
export function sampleWordCounts(minLength: number): Map<string, Map<string, number>> {
  const pattern = new RegExp(`^[a-z]{${minLength},}$`);
  const holders = new Map<string, Map<string, number>>();
  for (const bookCode of readdirSync(SAMPLE_DATA)) {
    const file = join(SAMPLE_DATA, bookCode, "words.json");
    if (!existsSync(file)) continue;
    const { pages } = JSON.parse(readFileSync(file, "utf8")) as { pages: { words: { t: string }[] }[] };
    // The cover's words are the reader's cover section's, which the library index leaves out.
    for (const { words } of pages.slice(1)) {
      for (const { t } of words) {
        if (!pattern.test(t)) continue;
        const counts = holders.get(t) ?? new Map<string, number>();
        counts.set(bookCode, (counts.get(bookCode) ?? 0) + 1);
        holders.set(t, counts);
      }
    }
  }
  return holders;
}
