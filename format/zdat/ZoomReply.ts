/**
 * The engine's HTML reply page: the category list, the category summary, the result count and one
 * result block per hit. Every text is escaped; the only markup inside a context is the engine's own
 * highlight span.
 */

export interface ReplyCategory {
  name: string;
  count: number;
  /** The program address and query of this category's results. */
  link: string;
}

export interface ReplyHit {
  /** The entry's file address, which the hit link points at. */
  file: string;
  title: string;
  /** The context's words, each marked when it is one of the searched words. */
  context: { word: string; hit: boolean }[];
  /** Whether words were left out before and after the context. */
  clippedBefore: boolean;
  clippedAfter: boolean;
  score: number;
  category: string;
}

export interface ReplyPage {
  query: string;
  /** Every category of the index, in the order of their numbers. */
  categories: readonly string[];
  /** The categories that hold matches, when the search ran over all of them and found several. */
  summary: ReplyCategory[] | null;
  total: number;
  hits: ReplyHit[];
}

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

function contextHtml(hit: ReplyHit): string {
  const words = hit.context.map(({ word, hit: marked }) =>
    marked ? `<span class="highlight">${escapeHtml(word)}</span>` : escapeHtml(word),
  );
  return `${hit.clippedBefore ? "... " : ""}${words.join(" ")}${hit.clippedAfter ? " ..." : ""}`;
}

function hitHtml(hit: ReplyHit, index: number, query: string): string {
  const address = `${hit.file}?zoom_highlight=${encodeURIComponent(query)}`;
  return [
    `<div class="${index % 2 === 0 ? "result_block" : "result_altblock"}">`,
    `<a class="result_title" href="${escapeHtml(address)}">${escapeHtml(hit.title)}</a>`,
    `<div class="context">${contextHtml(hit)}</div>`,
    // The reader takes the whole number after the first eight characters as the score.
    `<div class="infoline">Scored: ${hit.score}</div>`,
    `<div class="category">[${escapeHtml(hit.category)}]</div>`,
    "</div>",
  ].join("\n");
}

export function writeReplyPage(page: ReplyPage): string {
  const parts = [
    '<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8"><title>Search results</title></head><body>',
    `<div class="searchheading">Search results for: <b>${escapeHtml(page.query)}</b></div>`,
  ];
  if (page.categories.length > 0) {
    const entries = ["All", ...page.categories].map((name) => `<li>${escapeHtml(name)}</li>`);
    parts.push(`<ul class="zoom_categories">\n${entries.join("\n")}\n</ul>`);
  }
  if (page.summary) {
    const entries = page.summary.map(
      (category) =>
        `<li><a href="${escapeHtml(category.link)}">${escapeHtml(category.name)}</a> (${category.count})</li>`,
    );
    parts.push(`<div class="cat_summary"><ul>\n${entries.join("\n")}\n</ul></div>`);
  }
  parts.push(`<div class="summary">${page.total} ${page.total === 1 ? "result" : "results"} found.</div>`);
  parts.push(
    `<div class="results">\n${page.hits.map((hit, index) => hitHtml(hit, index, page.query)).join("\n")}\n</div>`,
  );
  parts.push("</body></html>\n");
  return parts.join("\n");
}
