import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type AccountAnswer, ServiceLoginArguments } from "../../format/services/AccountSchema";
import { Accounts } from "../storage/Accounts";
import { HashingQueue, type HashOwner } from "../storage/HashingQueue";
import { DeviceTokens } from "./DeviceTokens";
import {
  NO_CACHE,
  refusal,
  secureCookies,
  setDeviceCookie,
  setReaderUserCookie,
  setSessionCookie,
} from "./KestSession";
import { clientKey, type Limit, limiter, networkKey } from "./RateLimit";
import { registerService } from "./Service";
import type { Site } from "./SiteAddress";

const WINDOW_MS = 15 * 60 * 1000;
/** Wrong passwords for one account from one client: past them that client's sign-ins to it are refused unchecked. */
const PER_ACCOUNT_CLIENT: Limit = { max: 5, windowMs: WINDOW_MS };
/**
 * Wrong passwords for one account from all clients: past them the account refuses, unchecked, every
 * client that has failed on it. One that has not (the owner, elsewhere) still signs in, so that no one
 * can lock an account by guessing wrong from many addresses.
 */
const PER_ACCOUNT: Limit = { max: 20, windowMs: WINDOW_MS };
/** Wrong passwords under one device token: past them its sign-ins are refused unchecked, as a client's are. */
const PER_TOKEN: Limit = { max: 5, windowMs: WINDOW_MS };
/** Every sign-in of one client, right or wrong: each costs a password hash. */
const PER_CLIENT: Limit = { max: 50, windowMs: WINDOW_MS };

const REFUSED: AccountAnswer = { success: false, userid: -1 };

/**
 * Signs a reader in: {success, userid}, and on success a session cookie for the study service and a
 * device token for the account. A sign-in with a device token for its account is the returning reader's:
 * its hash waits in the lane of such sign-ins, and its wrong passwords count against its token alone,
 * so that strangers failing on the account from anywhere leave its owner's browsers signing in.
 */
export function registerServiceLogin(
  app: FastifyInstance,
  accounts: Accounts,
  site: Site,
  deviceTokens: DeviceTokens,
): void {
  const perAccountClient = limiter(app, PER_ACCOUNT_CLIENT);
  const perAccount = limiter(app, PER_ACCOUNT);
  const perToken = limiter(app, PER_TOKEN);
  const perClient = limiter(app, PER_CLIENT);
  const refuse = (reply: FastifyReply, status: number, retryAfter?: number) =>
    refusal(reply, status, REFUSED, retryAfter);
  const signedIn = (request: FastifyRequest, reply: FastifyReply, userId: number, account: string): AccountAnswer => {
    const secure = secureCookies(request, site);
    setSessionCookie(reply, accounts.openSession(userId), Accounts.SESSION_SECONDS, secure);
    setReaderUserCookie(request, reply, userId, Accounts.SESSION_SECONDS, secure);
    setDeviceCookie(reply, deviceTokens.issue(account), DeviceTokens.SECONDS, secure);
    return { success: true, userid: userId };
  };
  /** The pairs of an account and a client, and the device tokens, whose sign-in is being checked. */
  const checking = new Set<string>();
  registerService(app, {
    url: "/kestlogin/ServiceLogin.php",
    methods: ["POST"],
    arguments: ServiceLoginArguments,
    handle: async ({ UserName: userName, Password: password }, request, reply): Promise<AccountAnswer> => {
      reply.headers(NO_CACHE).type("application/json");
      // A page elsewhere could sign the reader's browser into an account of its own choosing.
      if (!site.isFromSite(request)) return refuse(reply, 403);
      const account = { key: userName.trim().toLowerCase() };
      const pair = { key: JSON.stringify([account.key, clientKey(request.ip)]) };
      const tokenId = deviceTokens.idFor(request, account.key);
      const token = tokenId === null ? null : { key: JSON.stringify(["device", tokenId]) };
      // One check at a time for an account and a client, or for a token, so that parallel guesses
      // cannot all pass the count before the first of them is counted.
      const turn = (token ?? pair).key;
      if (checking.has(turn)) return refuse(reply, 429, 1);
      checking.add(turn);
      try {
        // Only measured before the check: a right password counts against none of them, and a busy
        // server's refusal against no limit at all.
        const peek = { peek: true };
        const locked = token
          ? !(await perToken(request, { ...token, ...peek }))
          : !(await perAccountClient(request, { ...pair, ...peek })) ||
            ((await perAccountClient.counted(request, pair.key)) &&
              !(await perAccount(request, { ...account, ...peek })));
        if (locked || !(await perClient(request, peek))) return refuse(reply, 429, WINDOW_MS / 1000);
        // A vouched sign-in's places count against its account, which strangers cannot sign in to.
        const owner: HashOwner = token
          ? { client: account.key, network: account.key, vouched: true }
          : { client: clientKey(request.ip), network: networkKey(request.ip) };
        const userId = await HashingQueue.unlessBusy(accounts.signIn(userName, password, owner));
        if (userId === "busy") return refuse(reply, 503, HashingQueue.RETRY_AFTER);
        await perClient(request);
        if (userId === null) {
          if (token) await perToken(request, token);
          else {
            await perAccountClient(request, pair);
            await perAccount(request, account);
          }
          return REFUSED;
        }
        return signedIn(request, reply, userId, account.key);
      } finally {
        checking.delete(turn);
      }
    },
  });
}
