import { Type } from "@sinclair/typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { CompanyLevelQueryArguments, ZoomQueryArguments } from "../../format/services/SearchSchema";
import { ZDAT_FILE } from "../../format/zdat/ZdatIndex";
import { Deployment } from "../Deployment";
import { HttpError } from "../HttpError";
import { askerOf, registerService } from "../services/Service";
import type { SearchPool } from "./SearchPool";

const PROGRAMS = ["search.cgi", "search_osx.cgi"];
/** Book folders lie this many folders deep at most below the deployment's root. */
const MAX_DEPTH = 4;
/** The query as it was written: the engine reads repeated keys ("zoom_cat") in their order. */
function queryOf(request: FastifyRequest): URLSearchParams {
  const url = request.raw.url ?? "";
  return new URLSearchParams(url.includes("?") ? url.slice(url.indexOf("?") + 1) : "");
}

/**
 * The search engine's program: beside each publication's index ("<book folder>zdat/search.cgi") and once
 * for the whole deployment ("search/search.cgi"), which finds the index from the checked book code and
 * company alone. The folder path that the company-level program's "zdatpath" names is never read.
 */
export function registerSearchPrograms(app: FastifyInstance, deployment: Deployment, pool: SearchPool): void {
  const answer = async (folder: string, program: string, request: FastifyRequest, reply: FastifyReply) => {
    const path = await deployment.locate(`${Deployment.relativePath(folder)}/${ZDAT_FILE}`);
    if (path === null) throw new HttpError(404, "No search index");
    const page = await pool.zoomPage({ path, query: queryOf(request).toString(), program }, askerOf(request, reply));
    return reply.type("text/html; charset=utf-8").header("Cache-Control", "no-store").send(page);
  };

  for (const program of PROGRAMS) {
    // One route per depth: static segments win over the file server's wildcard route.
    for (let depth = 1; depth <= MAX_DEPTH; depth++) {
      const names = Array.from({ length: depth }, (_, i) => `f${i}`);
      registerService(app, {
        url: `/${names.map((name) => `:${name}`).join("/")}/zdat/${program}`,
        methods: ["GET"],
        arguments: ZoomQueryArguments,
        segments: Type.Object(Object.fromEntries(names.map((name) => [name, Type.String({ minLength: 1 })]))),
        handle: async (_args, request, reply, segments) => {
          const folder = `${names.map((name) => segments[name]).join("/")}/zdat`;
          return answer(folder, program, request, reply);
        },
      });
    }
    registerService(app, {
      url: `/search/${program}`,
      methods: ["GET"],
      arguments: CompanyLevelQueryArguments,
      handle: async ({ BookCode: bookCode, Company: company = "" }, request, reply) =>
        answer(`data/${company ? `${company}_` : ""}${bookCode.toLowerCase()}/zdat`, program, request, reply),
    });
  }
}
