import type { FastifyInstance } from "fastify";
import type { Mailer } from "../mail/Mailer";
import type { Accounts } from "../storage/Accounts";
import { formFields, NO_CACHE } from "./KestSession";

/**
 * Asks for a password reset. The reply is the same whether the address has an account or not, so that
 * it tells no one which addresses do; the key goes out by mail.
 */
export function registerServiceReset(app: FastifyInstance, accounts: Accounts, mailer: Mailer): void {
  app.post<{ Body: { UserName: string } }>("/kestlogin/ServiceReset.php", {
    preValidation: formFields,
    schema: {
      body: {
        type: "object",
        properties: {
          format: { type: "string" },
          UserName: { type: "string", minLength: 1, maxLength: 200 },
          CompanyCode: { type: "string", maxLength: 64 },
        },
        required: ["UserName"],
      },
    },
    handler: async (request, reply) => {
      const address = request.body.UserName.trim();
      const token = accounts.requestReset(address);
      if (token !== null) {
        // A mail server that is down must not tell the asker more than an unknown address would.
        await mailer
          .send({ to: address, subject: "Password reset", text: `Your password reset key: ${token}\n` })
          .catch((error: Error) => request.log.error(`Password reset mail not sent: ${error.message}`));
      }
      return reply.headers(NO_CACHE).type("application/json").send({ success: true });
    },
  });
}
