import type { FastifyInstance, FastifyReply } from "fastify";
import { ServiceProductActionsArguments, type ServiceProductActionsRequest } from "../../format/services/ProductSchema";
import type { ProductPage, Products } from "../storage/Products";
import { cappedFetch } from "./CappedFetch";
import type { Forwarding } from "./Forwarding";
import { NO_CACHE } from "./KestSession";
import { registerService } from "./Service";

export const PRODUCT_ACTIONS_PATH = "/code-bin/components/generic/ProductModule/ServiceProductActions.php";

/**
 * A vendor's product API that the service forwards to instead of answering from its own table. `base`
 * holds "{vendor}" where the vendor's name goes ("https://{vendor}.vendors.example/"); the token is the
 * deployment's partner token, which stays on the server.
 */
export interface ProductApi {
  base: string;
  token: string;
}

/** A vendor's reply is read to this many bytes and for this long at the most. */
const VENDOR_CAPS = { bytes: 4 * 1024 * 1024, ms: 15_000 };

type Args = ServiceProductActionsRequest;

/** The API's paths and query of each action; the values are encoded by the address itself. */
const API_PATHS: Record<string, (args: Args) => [string, Record<string, string>]> = {
  GetCategoryLevel: (args) => ["api/categories", { parent: args.parent ?? "" }],
  GetProductList: (args) => ["api/products", Object.fromEntries(args.category ? [["category", args.category]] : [])],
  SearchProductList: (args) => ["api/search/products", { q: args.searchStr ?? "" }],
};

function paging(args: Args): { pageSize: number; page: number } {
  return { pageSize: Number(args.pageSize || 25), page: Number(args.page || 1) };
}

function send(reply: FastifyReply, body: string, headers: Record<string, string>): FastifyReply {
  return reply
    .headers({ ...NO_CACHE, ...headers })
    .type("application/json; charset=utf-8")
    .send(body);
}

function answer<T>(reply: FastifyReply, { items, total }: ProductPage<T>): FastifyReply {
  return send(reply, JSON.stringify(items), { "X-Total-Count": String(total) });
}

async function forward(reply: FastifyReply, api: ProductApi, args: Args, signal: AbortSignal): Promise<FastifyReply> {
  const [path, query] = API_PATHS[args.action](args);
  const { pageSize, page } = paging(args);
  const address = new URL(path, api.base.replace("{vendor}", args.vendor));
  address.search = new URLSearchParams({ per_page: String(pageSize), page: String(page), ...query }).toString();
  const answered = await cappedFetch(
    address,
    {
      headers: { Authorization: `Token token=${api.token}`, Accept: "application/vnd.vmrserv+json; version=1" },
      signal,
    },
    VENDOR_CAPS,
    "The product service did not answer",
  );
  const copied: Record<string, string> = {};
  for (const name of ["X-Total-Count", "Link"]) {
    const value = answered.headers.get(name);
    if (value !== null) copied[name] = value;
  }
  return send(reply.code(answered.status), answered.body, copied);
}

/**
 * The product module's lists: from the vendor's API when one is configured, else from the server's table,
 * which answers within the same limits, so that the reader's flows meet those of a deployment that forwards.
 */
export function registerServiceProductActions(
  app: FastifyInstance,
  products: Products,
  forwarding: Forwarding,
  api?: ProductApi,
): void {
  registerService(app, {
    url: PRODUCT_ACTIONS_PATH,
    methods: ["POST"],
    arguments: ServiceProductActionsArguments,
    handle: async (args, request, reply) => {
      if (!Object.hasOwn(API_PATHS, args.action)) {
        // The action is echoed as text, never as markup.
        return reply.headers(NO_CACHE).type("text/plain; charset=utf-8").send(`Unknown action: ${args.action}`);
      }
      return forwarding.forward(request, reply, async (signal) =>
        api ? forward(reply, api, args, signal) : fromTable(reply, products, args),
      );
    },
  });
}

function fromTable(reply: FastifyReply, products: Products, args: Args): FastifyReply {
  const { pageSize, page } = paging(args);
  if (args.action === "GetCategoryLevel") return answer(reply, products.categories(args.vendor, pageSize, page));
  if (args.action === "SearchProductList")
    return answer(reply, products.search(args.vendor, args.searchStr ?? "", pageSize, page));
  return answer(reply, products.list(args.vendor, args.category ?? "", pageSize, page));
}
