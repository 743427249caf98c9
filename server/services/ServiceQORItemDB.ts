import type { FastifyInstance } from "fastify";
import { ServiceQORItemDBArguments } from "../../format/services/ProductSchema";
import { ITEM_LANGUAGE, type ItemFeed } from "../storage/ItemFeed";
import { NO_CACHE } from "./KestSession";
import { registerService } from "./Service";

/** Beside the item-lookup template, which asks the script of its own folder. */
export const ITEM_LOOKUP_PATH = "/code-bin/components/custom/TemplateM/ServiceQORItemDB.php";

/**
 * The item lookup: the first item whose number begins with `sku`, in the language `lang` (English when
 * empty, absent or without the item), as a JSON object, or false. A
 * failure of the database is the server's to log; the reader is told no more than that it failed.
 */
export function registerServiceQORItemDB(app: FastifyInstance, items: ItemFeed): void {
  registerService(app, {
    url: ITEM_LOOKUP_PATH,
    methods: ["GET"],
    arguments: ServiceQORItemDBArguments,
    handle: async ({ sku, lang }, _request, reply) => {
      reply.headers(NO_CACHE).type("application/json; charset=utf-8");
      return JSON.stringify(items.find(sku, lang || ITEM_LANGUAGE) ?? false);
    },
  });
}
