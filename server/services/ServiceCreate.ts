import type { FastifyInstance } from "fastify";
import { type AccountAnswer, ServiceCreateArguments } from "../../format/services/AccountSchema";
import type { Accounts } from "../storage/Accounts";
import { NO_CACHE } from "./KestSession";
import { registerService } from "./Service";

/** Records a reader's request for an account, for the publisher to grant. */
export function registerServiceCreate(app: FastifyInstance, accounts: Accounts): void {
  registerService(app, {
    url: "/kestlogin/ServiceCreate.php",
    methods: ["POST"],
    arguments: ServiceCreateArguments,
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
      return reply
        .headers(NO_CACHE)
        .type("application/json")
        .send({ success: true } satisfies AccountAnswer);
    },
  });
}
