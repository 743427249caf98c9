import { describe, expect, it } from "vitest";
import type { AccountRequests } from "./AccountSchema";
import type { KestActionsRequest } from "./KestActionsSchema";

// What the reader sends is checked against these schemas in the reader's own tests, which capture its
// requests; here only that the types refuse what the server does not take.
describe("the services' schemas", () => {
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
