import { type Static, Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { escapeXml } from "../../format/xml";
import { LIBRARY_INDEX_FILE } from "../../format/zdat/LibraryIndex";
import type { Deployment } from "../Deployment";
import { HttpError } from "../HttpError";
import type { SearchPool } from "../search/SearchPool";
import { BOOK_CODE, deploymentService, optionalText, xmlReply } from "./Service";

/** Longer texts are not a reader's words. */
export const MAX_SEARCH = 500;
/** A library this large is searched without naming its books. */
export const MAX_BOOKS = 1000;

const SEARCH_LIBRARY_ARGUMENTS = Type.Object({
  noCache: optionalText("[a-z0-9]{1,16}"),
  Search: Type.String({ minLength: 1, pattern: `^[^\\0]{1,${MAX_SEARCH}}$` }),
  Books: optionalText(`${BOOK_CODE}(?:,${BOOK_CODE}){0,${MAX_BOOKS - 1}}`),
  SingleLevel: optionalText("true|false"),
  IncludePageDetail: optionalText("true|false"),
  // Sent by readers of a shared code tree; the index is found from the deployment alone.
  DataPath: optionalText(),
});

/**
 * Which publications of the library hold the text, with the number of their pages that do and, when
 * asked, those pages' book page indexes.
 */
async function searchLibrary(
  pool: SearchPool,
  args: Static<typeof SEARCH_LIBRARY_ARGUMENTS>,
  deployment: Deployment,
): Promise<ReturnType<typeof xmlReply>> {
  const path = await deployment.locate(`data/${LIBRARY_INDEX_FILE}`);
  if (path === null) throw new HttpError(404, "No library index");
  const books = [
    ...new Set(
      (args.Books ?? "")
        .split(",")
        .filter(Boolean)
        .map((code) => code.toLowerCase()),
    ),
  ];
  const found = await pool.libraryMatches({ path, search: args.Search, books });
  if ("unknown" in found) throw new HttpError(400, `Unknown BookCode ${found.unknown}`);
  const pages = new Map<string, number[]>();
  for (const row of found.pages) {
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

/** The library search, its queries run by the pool's workers. */
export function registerServiceSearchLibrary(app: FastifyInstance, deployment: Deployment, pool: SearchPool): void {
  const register = deploymentService("ServiceSearchLibrary.php", SEARCH_LIBRARY_ARGUMENTS, (args, files) =>
    searchLibrary(pool, args, files),
  );
  register(app, deployment);
}
