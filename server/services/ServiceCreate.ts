import type { FastifyInstance } from "fastify";
import { type AccountAnswer, ServiceCreateArguments } from "../../format/services/AccountSchema";
import type { Accounts } from "../storage/Accounts";
import { NO_CACHE, refusal } from "./KestSession";
import { type Limit, limiter, networkKey } from "./RateLimit";
import { registerService } from "./Service";
import type { Site } from "./SiteAddress";

/** Requests of one client: a reader asks once, and again after a typing mistake or two. */
const PER_CLIENT: Limit = { max: 5, windowMs: 60 * 60_000 };
/** Requests that wait for the publisher, of at most a few kilobytes each: past them the service is full. */
export const UNANSWERED_REQUESTS = 1000;
/**
 * The waiting requests of one network (an IPv4 address, an IPv6 /48): an office asks for a few dozen
 * accounts at most, and the requests of a few networks cannot fill the table.
 */
export const NETWORK_REQUESTS = 50;
/** Seconds after which a full table may have room: the publisher answers requests in the course of a day. */
const FULL_RETRY_AFTER = 60 * 60;

/** Records a reader's request for an account, for the publisher to grant. */
export function registerServiceCreate(app: FastifyInstance, accounts: Accounts, site: Site): void {
  const perClient = limiter(app, PER_CLIENT);
  registerService(app, {
    url: "/kestlogin/ServiceCreate.php",
    methods: ["POST"],
    arguments: ServiceCreateArguments,
    handle: async (body, request, reply): Promise<AccountAnswer> => {
      reply.headers(NO_CACHE).type("application/json");
      const refused = (status: number, retryAfter?: number) => refusal(reply, status, { success: false }, retryAfter);
      if (!site.isFromSite(request)) return refused(403);
      if (!(await perClient(request))) return refused(429, PER_CLIENT.windowMs / 1000);
      const network = networkKey(request.ip);
      if (accounts.unansweredRequests() >= UNANSWERED_REQUESTS) return refused(503, FULL_RETRY_AFTER);
      if (accounts.unansweredRequests(network) >= NETWORK_REQUESTS) return refused(429, FULL_RETRY_AFTER);
      accounts.recordAccountRequest(
        {
          FirstName: body.FirstName ?? "",
          LastName: body.LastName ?? "",
          BusName: body.BusName ?? "",
          Phone: body.Phone ?? "",
          ZipCode: body.ZipCode ?? "",
          Email: body.Email.trim(),
          CompanyCode: body.CompanyCode ?? "",
          Url: body.Url ?? "",
        },
        network,
      );
      return { success: true };
    },
  });
}
