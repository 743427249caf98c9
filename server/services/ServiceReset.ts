import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { Accounts } from "../storage/Accounts";
import { formFields, NO_CACHE } from "./KestSession";

/**
 * Asks for a password reset. The reply is the same whether the address has an account or not, so that
 * it tells no one which addresses do; the key goes into a message in the outbox folder.
 */
export function registerServiceReset(app: FastifyInstance, accounts: Accounts, outbox: string): void {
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
        await mkdir(outbox, { recursive: true });
        const message = `To: ${address}\nSubject: Password reset\n\nYour password reset key: ${token}\n`;
        await writeFile(join(outbox, `reset-${Date.now()}-${token.slice(0, 8)}.eml`), message, { mode: 0o600 });
      }
      return reply.headers(NO_CACHE).type("application/json").send({ success: true });
    },
  });
}
