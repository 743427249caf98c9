import type { FastifyInstance } from "fastify";
import type { ItemFeed } from "../storage/ItemFeed";
import { NO_CACHE } from "./KestSession";

/** Beside the item-lookup template, which asks the script of its own folder. */
export const ITEM_LOOKUP_PATH = "/code-bin/components/custom/TemplateM/ServiceQORItemDB.php";

/**
 * The item lookup: the first item whose number begins with `sku`, as a JSON object, or false. A
 * failure of the database is the server's to log; the reader is told no more than that it failed.
 */
export function registerServiceQORItemDB(app: FastifyInstance, items: ItemFeed): void {
  app.get<{ Querystring: { sku: string; lang?: string; format?: string } }>(ITEM_LOOKUP_PATH, {
    schema: {
      querystring: {
        type: "object",
        properties: {
          // Item numbers are printable text; the language names a language folder.
          sku: { type: "string", minLength: 1, maxLength: 64, pattern: "^[\\x20-\\x7E]+$" },
          lang: { type: "string", pattern: "^[A-Za-z]{0,8}$" },
          format: { type: "string" },
        },
        required: ["sku"],
      },
    },
    handler: async (request, reply) => {
      reply.headers(NO_CACHE).type("application/json; charset=utf-8");
      return JSON.stringify(items.find(request.query.sku) ?? false);
    },
  });
}
