import { stat } from "node:fs/promises";
import Database from "better-sqlite3";
import { LIBRARY_INDEX_FILE } from "../../code-bin/search/zdat/LibraryIndex";
import { matchExpression, parseZoomQuery, TIME_BUDGET, timeLimit } from "../../code-bin/search/zdat/ZoomQuery";
import { escapeXml } from "../../sample/xml";
import type { Deployment } from "../Deployment";
import { HttpError } from "../HttpError";
import { type ArgumentsSchema, BOOK_CODE, optionalText, type Service, xmlReply } from "./Service";

export type SearchLibraryArguments = {
  noCache?: string;
  Search: string;
  Books?: string;
  SingleLevel?: string;
  IncludePageDetail?: string;
  DataPath?: string;
};

/** Longer texts are not a reader's words. */
export const MAX_SEARCH = 500;
/** A library this large is searched without naming its books. */
export const MAX_BOOKS = 1000;

const SEARCH_LIBRARY_ARGUMENTS: ArgumentsSchema = {
  type: "object",
  properties: {
    noCache: optionalText("[a-z0-9]{1,16}"),
    Search: { type: "string", minLength: 1, pattern: `^[^\\0]{1,${MAX_SEARCH}}$` },
    Books: optionalText(`${BOOK_CODE}(?:,${BOOK_CODE}){0,${MAX_BOOKS - 1}}`),
    SingleLevel: optionalText("true|false"),
    IncludePageDetail: optionalText("true|false"),
    // Sent by readers of a shared code tree; the index is found from the deployment alone.
    DataPath: optionalText(),
  },
  required: ["Search"],
};

interface OpenIndex {
  db: Database.Database;
  modified: number;
}

/** Library indexes by real path, opened read-only on first use and again when the indexer has rewritten one. */
const libraries = new Map<string, OpenIndex>();

async function openIndex(deployment: Deployment): Promise<Database.Database> {
  const path = await deployment.locate(`data/${LIBRARY_INDEX_FILE}`);
  if (path === null) throw new HttpError(404, "No library index");
  const modified = (await stat(path)).mtimeMs;
  let library = libraries.get(path);
  if (library && library.modified !== modified) {
    library.db.close();
    library = undefined;
  }
  if (!library) {
    library = { db: new Database(path, { readonly: true, fileMustExist: true }), modified };
    libraries.set(path, library);
  }
  return library.db;
}

/**
 * Which publications of the library hold the text, with the number of their pages that do and, when
 * asked, those pages' book page indexes. The query is read as the search engine reads its own, all
 * words required; the book codes are checked against the index and bound, never spliced.
 */
async function searchLibrary(
  args: SearchLibraryArguments,
  deployment: Deployment,
): Promise<ReturnType<typeof xmlReply>> {
  const db = await openIndex(deployment);
  const wanted = [
    ...new Set(
      (args.Books ?? "")
        .split(",")
        .filter(Boolean)
        .map((code) => code.toLowerCase()),
    ),
  ];
  if (wanted.length > 0) {
    const known = new Set(
      db
        .prepare(`SELECT DISTINCT book_key FROM pages WHERE book_key IN (${wanted.map(() => "?").join(", ")})`)
        .pluck()
        .all(...wanted) as string[],
    );
    const unknown = wanted.find((code) => !known.has(code));
    if (unknown !== undefined) throw new HttpError(400, `Unknown BookCode ${unknown}`);
  }
  const vocabulary = db.prepare("SELECT term FROM page_vocab WHERE term GLOB ? ORDER BY term LIMIT ?");
  const timeLeft = timeLimit(TIME_BUDGET);
  const expand = (glob: string, limit: number) =>
    timeLeft() ? (vocabulary.pluck().all(glob, limit) as string[]) : null;
  const match = matchExpression(parseZoomQuery(args.Search, true), true, expand);
  const rows = match
    ? (db
        .prepare(
          `SELECT p.book_code AS code, p.book_page_index AS page
             FROM page_words JOIN pages p ON p.id = page_words.rowid
            WHERE page_words MATCH ?${wanted.length > 0 ? ` AND p.book_key IN (${wanted.map(() => "?").join(", ")})` : ""}
            ORDER BY p.id`,
        )
        .all(match, ...wanted) as { code: string; page: number }[])
    : [];
  const pages = new Map<string, number[]>();
  for (const row of rows) {
    const list = pages.get(row.code) ?? [];
    list.push(row.page);
    pages.set(row.code, list);
  }
  const detail = args.IncludePageDetail === "true";
  const matches = [...pages].map(
    ([code, list]) =>
      `  <match BookCode="${escapeXml(code)}" Count="${list.length}"${detail ? ` PageDetail="${list.join(",")}"` : ""}/>\n`,
  );
  return xmlReply(
    `<ServiceSearchLibrary Search="${escapeXml(args.Search)}">\n${matches.join("")}</ServiceSearchLibrary>`,
  );
}

export const ServiceSearchLibrary: Service<SearchLibraryArguments> = {
  name: "ServiceSearchLibrary.php",
  arguments: SEARCH_LIBRARY_ARGUMENTS,
  handle: searchLibrary,
};

/** Closes the indexes, for servers that stop. */
export function closeLibraryIndexes(): void {
  for (const library of libraries.values()) library.db.close();
  libraries.clear();
}
