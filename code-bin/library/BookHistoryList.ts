import type { BookList } from "../model/BookList";
import type { BookListEntry } from "../model/BookListEntry";

export interface BookHistoryList {
  /** The codes to store: the first `limit` of the history, with codes the book list proves repaired. */
  codes: string[];
  /** The publications to show, in history order. */
  shown: BookListEntry[];
}

/**
 * The history to show and to store. The user's default goes first when the history lacks it. A code is
 * matched to a publication only by its whole code (case aside), so that a code never re-points to another
 * publication that merely shares its first characters; a match in other case is stored as the book
 * list writes it.
 */
export function bookHistoryList(
  stored: unknown,
  list: BookList | undefined,
  defaultCode: string | null,
  limitSetting: number,
): BookHistoryList {
  const codes = Array.isArray(stored) ? stored.map(String) : [];
  if (defaultCode && !codes.includes(defaultCode)) codes.unshift(defaultCode);
  if (codes.length === 0) return { codes, shown: [] };
  const limit = Math.min(limitSetting, codes.length);
  const shown: BookListEntry[] = [];
  codes.forEach((code, i) => {
    const entry = list ? findByWholeCode(list, code) : undefined;
    if (!entry) return;
    codes[i] = entry.bookCode;
    if (shown.length < limit) shown.push(entry);
  });
  return { codes: codes.slice(0, limit), shown };
}

function findByWholeCode(list: BookList, code: string): BookListEntry | undefined {
  const wanted = code.toLowerCase();
  let found: BookListEntry | undefined;
  list.each((entry) => {
    if (!found && entry.bookCode.toLowerCase() === wanted) found = entry;
  });
  return found;
}
