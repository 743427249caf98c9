import type { FastifyInstance } from "fastify";
import { Accounts } from "../storage/Accounts";
import { formFields, NO_CACHE, setReaderUserCookie, setSessionCookie } from "./KestSession";
import { SignInThrottle } from "./SignInThrottle";

/** Signs a reader in: {success, userid}, and on success a session cookie for the study service. */
export function registerServiceLogin(app: FastifyInstance, accounts: Accounts, throttle = new SignInThrottle()): void {
  app.post<{ Body: { UserName: string; Password: string; CompanyCode?: string } }>("/kestlogin/ServiceLogin.php", {
    preValidation: formFields,
    schema: {
      body: {
        type: "object",
        properties: {
          format: { type: "string" },
          UserName: { type: "string", minLength: 1, maxLength: 200 },
          Password: { type: "string", minLength: 1, maxLength: 200 },
          CompanyCode: { type: "string", maxLength: 64 },
        },
        required: ["UserName", "Password"],
      },
    },
    handler: async (request, reply) => {
      reply.headers(NO_CACHE).type("application/json");
      const { UserName: name, Password: password } = request.body;
      if (throttle.isBlocked(name, request.ip)) {
        reply.code(429).header("Retry-After", String(SignInThrottle.WINDOW_MS / 1000));
        return { success: false, userid: -1 };
      }
      const userId = accounts.signIn(name, password);
      if (userId === null) {
        throttle.failed(name, request.ip);
        return { success: false, userid: -1 };
      }
      throttle.succeeded(name);
      setSessionCookie(request, reply, accounts.openSession(userId), Accounts.SESSION_SECONDS);
      setReaderUserCookie(request, reply, userId, Accounts.SESSION_SECONDS);
      return { success: true, userid: userId };
    },
  });
}
