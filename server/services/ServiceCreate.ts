import type { FastifyInstance } from "fastify";
import type { AccountRequest, Accounts } from "../storage/Accounts";
import { formFields, NO_CACHE } from "./KestSession";

const field = (maxLength: number) => ({ type: "string", maxLength }) as const;

/** Records a reader's request for an account, for the publisher to grant. */
export function registerServiceCreate(app: FastifyInstance, accounts: Accounts): void {
  app.post<{ Body: Partial<AccountRequest> & { Email: string } }>("/kestlogin/ServiceCreate.php", {
    preValidation: formFields,
    schema: {
      body: {
        type: "object",
        properties: {
          format: { type: "string" },
          FirstName: field(50),
          LastName: field(50),
          BusName: field(100),
          Phone: field(50),
          ZipCode: field(20),
          Email: { type: "string", minLength: 3, maxLength: 200, pattern: "^[^@\\s]+@[^@\\s]+$" },
          CompanyCode: field(64),
          Url: field(2000),
        },
        required: ["Email"],
      },
    },
    handler: async (request, reply) => {
      const body = request.body;
      accounts.recordAccountRequest({
        FirstName: body.FirstName ?? "",
        LastName: body.LastName ?? "",
        BusName: body.BusName ?? "",
        Phone: body.Phone ?? "",
        ZipCode: body.ZipCode ?? "",
        Email: body.Email.trim(),
        CompanyCode: body.CompanyCode ?? "",
        Url: body.Url ?? "",
      });
      return reply.headers(NO_CACHE).type("application/json").send({ success: true });
    },
  });
}
