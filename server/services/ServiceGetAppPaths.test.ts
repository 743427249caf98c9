// @vitest-environment node
import { afterAll, beforeAll, expect, it } from "vitest";
import { makeTestDeployment, type TestDeployment } from "../testDeployment";

/**
 * Asks an otherwise empty deployment for its paths and checks that both relative ones are empty
 * and the root reads "/".
 */
let deployment: TestDeployment;
beforeAll(async () => {
  deployment = await makeTestDeployment({});
});
afterAll(() => deployment.remove());

it("places services and data at the root, in the relative form, without the server's own folder", async () => {
  const reply = await deployment.app.inject({ url: "/ServiceGetAppPaths.php" });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers["content-type"]).toBe("application/xml; charset=utf-8");
  expect(reply.body).toContain("<RELATIVE_PATH_TO_SERVICES></RELATIVE_PATH_TO_SERVICES>");
  expect(reply.body).toContain("<RELATIVE_PATH_TO_DATA></RELATIVE_PATH_TO_DATA>");
  expect(reply.body).toContain("<UNC_PATH_TO_ROOT>/</UNC_PATH_TO_ROOT>");
  // This element must be absent altogether, not merely empty.
  expect(reply.body).not.toContain("REMOTE_PATH_TO_SERVICES");
  // The real folder is known to the test, so its absence from the reply can be checked directly.
  expect(reply.body).not.toContain(deployment.root);
});
