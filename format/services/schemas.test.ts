import { Value } from "@sinclair/typebox/value";
import { describe, expect, it } from "vitest";
import type { AccountRequests } from "./AccountSchema";
import { ServiceCreateArguments, ServiceLoginArguments, ServiceResetArguments } from "./AccountSchema";
import { KestActionsArguments, type KestActionsRequest } from "./KestActionsSchema";
import {
  ServiceEmailArguments,
  type ServiceEmailRequest,
  ServiceEmailSubscribeArguments,
  type ServiceEmailSubscribeRequest,
} from "./MailSchema";
import {
  ServiceSearchLibraryArguments,
  type ServiceSearchLibraryRequest,
  ZoomQueryArguments,
  type ZoomRequest,
} from "./SearchSchema";

// The reader's requests are typed by the schemas the server checks them by: what the reader may write
// passes the server's check, and a field that one side renamed no longer compiles on the other.
describe("the services' schemas", () => {
  const save: KestActionsRequest = {
    action: "SaveStudy",
    studyId: "-1",
    name: "Trip",
    domain: "example.com",
    json: "{}",
  };
  const login: AccountRequests["ServiceLogin.php"] = { UserName: "reader", Password: "secret", CompanyCode: "" };
  const reset: AccountRequests["ServiceReset.php"] = { UserName: "reader@example.com" };
  const create: AccountRequests["ServiceCreate.php"] = { Email: "reader@example.com", FirstName: "Ada" };
  const share: ServiceEmailRequest = { fromEmail: "a@example.com", toEmail: "b@example.com", notes: "Look" };
  const subscribe: ServiceEmailSubscribeRequest = { email: "a@example.com", CompanyCode: "ACME", action: "1" };
  const search: ZoomRequest = { zoom_query: "garden*", zoom_and: "1", zoom_per_page: "50", zoom_xml: "0" };
  const library: ServiceSearchLibraryRequest = { Search: "garden", Books: "catalog1,newspap1" };

  it.each([
    ["a study save", KestActionsArguments, save],
    ["a sign-in", ServiceLoginArguments, login],
    ["a reset", ServiceResetArguments, reset],
    ["an account request", ServiceCreateArguments, create],
    ["a shared page", ServiceEmailArguments, share],
    ["a subscription", ServiceEmailSubscribeArguments, subscribe],
    ["a search", ZoomQueryArguments, search],
    ["a library search", ServiceSearchLibraryArguments, library],
  ])("take %s as the reader writes it", (_case, schema, request) => {
    expect(Value.Check(schema, request)).toBe(true);
  });

  it("refuse at compile time what the server does not take", () => {
    // @ts-expect-error the study service has no field "study"
    const renamed: KestActionsRequest = { action: "SaveStudy", study: "1" };
    // @ts-expect-error an action the study service does not know
    const unknown: KestActionsRequest = { action: "SaveStudies" };
    // @ts-expect-error the sign-in takes "Password"
    const password: AccountRequests["ServiceLogin.php"] = { UserName: "reader", Pass: "secret" };
    expect([renamed, unknown, password]).toHaveLength(3);
  });
});
