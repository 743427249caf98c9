import type { FastifyInstance } from "fastify";
import { type AccountAnswer, ServiceLoginArguments } from "../../format/services/AccountSchema";
import { Accounts } from "../storage/Accounts";
import { NO_CACHE, secureCookies, setReaderUserCookie, setSessionCookie } from "./KestSession";
import { type Limit, limiter } from "./RateLimit";
import { registerService } from "./Service";
import type { Site } from "./SiteAddress";

const WINDOW_MS = 15 * 60 * 1000;
/** Wrong passwords for one account name: past them the name's sign-ins are refused unchecked. */
const PER_NAME: Limit = { max: 5, windowMs: WINDOW_MS };
/** Every sign-in of one client, right or wrong: each costs a password hash. */
const PER_CLIENT: Limit = { max: 50, windowMs: WINDOW_MS };

/** Signs a reader in: {success, userid}, and on success a session cookie for the study service. */
export function registerServiceLogin(app: FastifyInstance, accounts: Accounts, site: Site): void {
  const perName = limiter(app, PER_NAME);
  const perClient = limiter(app, PER_CLIENT);
  registerService(app, {
    url: "/kestlogin/ServiceLogin.php",
    methods: ["POST"],
    arguments: ServiceLoginArguments,
    handle: async ({ UserName: userName, Password: password }, request, reply): Promise<AccountAnswer> => {
      reply.headers(NO_CACHE).type("application/json");
      const key = userName.trim().toLowerCase();
      // The name is only measured here: a right password must not count against it.
      if (!(await perName(request, { key, peek: true })) || !(await perClient(request))) {
        reply.code(429).header("Retry-After", String(WINDOW_MS / 1000));
        return { success: false, userid: -1 };
      }
      const userId = await accounts.signIn(userName, password);
      if (userId === null) {
        await perName(request, { key });
        return { success: false, userid: -1 };
      }
      const secure = secureCookies(request, site);
      setSessionCookie(reply, accounts.openSession(userId), Accounts.SESSION_SECONDS, secure);
      setReaderUserCookie(request, reply, userId, Accounts.SESSION_SECONDS, secure);
      return { success: true, userid: userId };
    },
  });
}
