import { Type } from "@sinclair/typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ZDAT_FILE } from "../../format/zdat/ZdatIndex";
import { Deployment } from "../Deployment";
import { HttpError } from "../HttpError";
import { BOOK_CODE, COMPANY, optionalText, registerService, requiredText } from "../services/Service";
import type { SearchPool } from "./SearchPool";

const PROGRAMS = ["search.cgi", "search_osx.cgi"];
/** The company-level program finds the index from these two alone. */
const COMPANY_LEVEL_ARGUMENTS = Type.Object({ BookCode: requiredText(BOOK_CODE), Company: optionalText(COMPANY) });
/** Book folders lie this many folders deep at most below the deployment's root. */
const MAX_DEPTH = 4;
/** Longer query texts are not a reader's words. */
const MAX_QUERY = 2000;

function queryOf(request: FastifyRequest): URLSearchParams {
  const url = request.raw.url ?? "";
  const params = new URLSearchParams(url.includes("?") ? url.slice(url.indexOf("?") + 1) : "");
  if ((params.get("zoom_query") ?? "").length > MAX_QUERY) throw new HttpError(400, "Query too long");
  return params;
}

/**
 * The search engine's program: beside each publication's index ("<book folder>zdat/search.cgi") and once
 * for the whole deployment ("search/search.cgi"), which finds the index from the checked book code and
 * company alone. The folder path that the company-level program's "zdatpath" names is never read.
 */
export function registerSearchPrograms(app: FastifyInstance, deployment: Deployment, pool: SearchPool): void {
  const answer = async (folder: string, program: string, params: URLSearchParams, reply: FastifyReply) => {
    const path = await deployment.locate(`${Deployment.relativePath(folder)}/${ZDAT_FILE}`);
    if (path === null) throw new HttpError(404, "No search index");
    const page = await pool.zoomPage({ path, query: params.toString(), program });
    return reply.type("text/html; charset=utf-8").header("Cache-Control", "no-store").send(page);
  };

  for (const program of PROGRAMS) {
    // One route per depth: static segments win over the file server's wildcard route.
    for (let depth = 1; depth <= MAX_DEPTH; depth++) {
      const names = Array.from({ length: depth }, (_, i) => `f${i}`);
      app.get(`/${names.map((name) => `:${name}`).join("/")}/zdat/${program}`, async (request, reply) => {
        const segments = request.params as Record<string, string>;
        const folder = `${names.map((name) => segments[name]).join("/")}/zdat`;
        return answer(folder, program, queryOf(request), reply);
      });
    }
    registerService(app, {
      url: `/search/${program}`,
      methods: ["GET"],
      arguments: COMPANY_LEVEL_ARGUMENTS,
      handle: async ({ BookCode: bookCode, Company: company = "" }, request, reply) =>
        answer(`data/${company ? `${company}_` : ""}${bookCode.toLowerCase()}/zdat`, program, queryOf(request), reply),
    });
  }
}
