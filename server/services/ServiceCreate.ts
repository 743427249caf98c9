import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import type { Accounts } from "../storage/Accounts";
import { NO_CACHE } from "./KestSession";
import { registerService, shortText } from "./Service";

/** Records a reader's request for an account, for the publisher to grant. */
export function registerServiceCreate(app: FastifyInstance, accounts: Accounts): void {
  registerService(app, {
    url: "/kestlogin/ServiceCreate.php",
    methods: ["POST"],
    arguments: Type.Object({
      format: Type.Optional(Type.String()),
      FirstName: shortText(50),
      LastName: shortText(50),
      BusName: shortText(100),
      Phone: shortText(50),
      ZipCode: shortText(20),
      Email: Type.String({ minLength: 3, maxLength: 200, pattern: "^[^@\\s]+@[^@\\s]+$" }),
      CompanyCode: shortText(64),
      Url: shortText(2000),
    }),
    handle: async (body, _request, reply) => {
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
