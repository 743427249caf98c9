import type { FastifyInstance } from "fastify";
import { Accounts } from "../storage/Accounts";
import { formFields, NO_CACHE, setSessionCookie } from "./KestSession";

/** Signs a reader in: {success, userid}, and on success a session cookie for the study service. */
export function registerServiceLogin(app: FastifyInstance, accounts: Accounts): void {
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
      const userId = accounts.signIn(request.body.UserName, request.body.Password);
      if (userId === null) return { success: false, userid: -1 };
      setSessionCookie(request, reply, accounts.openSession(userId), Accounts.SESSION_SECONDS);
      return { success: true, userid: userId };
    },
  });
}
