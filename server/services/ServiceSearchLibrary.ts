/*
 * Answers a search over all publications with an XML list of those that match. A request goes from
 * the registered service to searchLibrary, which finds the index file in the deployment, has the
 * pool run the query and groups the page rows it returns by publication. A missing index ends in
 * 404 and an unknown book code in 400, both thrown as HttpError.
 */
import type { FastifyInstance } from "fastify";
import { ServiceSearchLibraryArguments, type ServiceSearchLibraryRequest } from "../../format/services/SearchSchema";
import { escapeXml } from "../../format/xml";
import { LIBRARY_INDEX_FILE } from "../../format/zdat/LibraryIndex";
import type { Deployment } from "../Deployment";
import { HttpError } from "../HttpError";
import type { Asker, SearchPool } from "../search/SearchPool";
import { deploymentService, xmlReply } from "./Service";

/**
 * Which publications of the library hold the text, with the number of their pages that do and, when
 * asked, those pages' book page indexes.
 */
async function searchLibrary(
  pool: SearchPool,
  args: ServiceSearchLibraryRequest,
  deployment: Deployment,
  asker: Asker,
): Promise<ReturnType<typeof xmlReply>> {
  const path = await deployment.locate(`data/${LIBRARY_INDEX_FILE}`);
  if (path === null) throw new HttpError(404, "No library index");
  // Lower-cased before the Set, so that spellings of one code fall together: "NEWS0001,,news0001"
  // gives just "news0001". Without Books the list is empty, which leaves the search open to the
  // whole library.
  const books = [
    ...new Set(
      (args.Books ?? "")
        .split(",")
        .filter(Boolean)
        .map((code) => code.toLowerCase()),
    ),
  ];
  const found = await pool.libraryMatches({ path, search: args.Search, books }, asker);
  if ("unknown" in found) throw new HttpError(400, `Unknown BookCode ${found.unknown}`);
  // A Map keeps the order in which codes first appear, so the publications are listed as the pool
  // returned them.
  const pages = new Map<string, number[]>();
  for (const row of found.pages) {
    const list = pages.get(row.code) ?? [];
    list.push(row.page);
    pages.set(row.code, list);
  }
  const detail = args.IncludePageDetail === "true";
  // Count is the number of rows for the code: rows for pages 1 and 3 give Count="2" and, if asked
  // for, PageDetail="1,3".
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
  const register = deploymentService("ServiceSearchLibrary.php", ServiceSearchLibraryArguments, (args, files, asker) =>
    searchLibrary(pool, args, files, asker),
  );
  register(app, deployment);
}
