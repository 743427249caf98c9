import { type Static, Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { ServiceBitlyArguments } from "../../format/services/BitlySchema";
import { SHORT_CODE, ShortLinks } from "../storage/ShortLinks";
import { type Limit, limiter } from "./RateLimit";
import { registerService, xmlReply } from "./Service";
import { escapeHtml } from "./ServiceEmail";
import { isOnSite, type Site, type SiteAddress } from "./SiteAddress";

/** Where a short link of this server lives: "/s/" and its code. */
export const SHORT_LINK_PATH = "/s/";

/** Short links one client may make: a reader shares a cover and a page at a time. */
const SHORTEN_LIMIT: Limit = { max: 30, windowMs: 10 * 60_000 };

/** The path and query of an address of this site; null for any other address. */
function ownPath(address: string, siteAddress: SiteAddress): { origin: string; path: string } | null {
  const url = isOnSite(address, siteAddress);
  if (!url) return null;
  const path = url.pathname + url.search;
  return ShortLinks.isLocalPath(path) ? { origin: url.origin, path } : null;
}

/**
 * The short-link service: shortens the share addresses of this deployment (no other site's), for its
 * own pages, a few times per client in a while and up to a total, and sends the reader who follows a
 * short link on to its address. A request it does not take is answered with no short link, so the
 * reader shares the long address.
 */
export function registerServiceBitly(app: FastifyInstance, links: ShortLinks, site: Site): void {
  const perClient = limiter(app, SHORTEN_LIMIT);
  registerService(app, {
    url: "/ServiceBitly.php",
    methods: ["GET"],
    arguments: ServiceBitlyArguments,
    handle: async ({ Url: address }, request, reply) => {
      const own = ownPath(address, site.address);
      const taken = own !== null && site.isFromSite(request) && (await perClient(request));
      const code = taken ? links.shorten(own.path) : null;
      const short = own && code ? `${own.origin}${SHORT_LINK_PATH}${code}` : "";
      const answer = xmlReply(`<bitly><s>${escapeHtml(short)}</s></bitly>`);
      return reply.type(answer.type).header("Cache-Control", "no-store").send(answer.body);
    },
  });

  const link = Type.Object({ code: Type.String({ pattern: `^${SHORT_CODE}$` }) });
  app.get<{ Params: Static<typeof link> }>(`${SHORT_LINK_PATH}:code`, {
    schema: { params: link },
    handler: async (request, reply) => {
      const target = links.target(request.params.code);
      if (target === null) return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
      return reply.header("Cache-Control", "no-store").redirect(target, 302);
    },
  });
}
