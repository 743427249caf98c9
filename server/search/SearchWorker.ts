/**
 * The tasks of one search worker thread: the full-text queries, which would otherwise hold the server's
 * event loop for as long as they run. Each worker keeps its own read-only connections.
 */
import { type LibraryPages, type LibraryQuery, libraryPages } from "./LibraryQuery";
import { SearchIndexes } from "./SearchIndexes";

const indexes = new SearchIndexes();

export interface ZoomTask {
  /** The real path of the publication's index file. */
  path: string;
  /** The engine's query form, as an address's query. */
  query: string;
  program: string;
}

/** The engine's reply page. */
export function zoomPage({ path, query, program }: ZoomTask): string {
  return indexes.engine(path).answer(new URLSearchParams(query), program);
}

export interface LibraryTask extends LibraryQuery {
  /** The real path of the library index file. */
  path: string;
}

export function libraryMatches({ path, ...query }: LibraryTask): LibraryPages {
  return libraryPages(indexes.database(path), query);
}
