// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTestDeployment, type TestDeployment } from "../testDeployment";

let deployment: TestDeployment;
beforeAll(async () => {
  deployment = await makeTestDeployment({});
});
afterAll(() => deployment.remove());

/**
 * The query of the address carries RelId, while the action's own fields go in the form body.
 */
const post = (payload: string) =>
  deployment.app.inject({
    method: "POST",
    url: "/brennocklogin/ServiceTrackAction.php?RelId=6.8.1.1",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload,
  });

describe("brennocklogin/ServiceTrackAction.php", () => {
  it("takes a session action and answers JSON", async () => {
    // The title is encoded twice: decoding the form turns "%252d" into "%2d", which must be
    // accepted as it is.
    const reply = await post("action=2&userid=u17&storeid=s4&title=Spring%252dCatalog");
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(JSON.parse(reply.body)).toEqual({ success: true });
  });

  // Each case spoils one field and expects the reply to name it. The last userid decodes to u17
  // followed by a quote, a semicolon and two hyphens.
  it.each([
    ["userid=u17&storeid=s4&title=x", "Missing action"],
    ["action=2&storeid=s4", "Missing userid"],
    ["action=drop&userid=u17&storeid=s4", "Bad action"],
    ["action=2&userid=u17%27%3B--&storeid=s4", "Bad userid"],
  ])("%s is refused: %s", async (payload, message) => {
    const reply = await post(payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toBe(message);
  });
});
