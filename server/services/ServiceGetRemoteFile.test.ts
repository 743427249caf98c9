// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FORM, makeTestDeployment, type TestDeployment } from "../testDeployment";

/**
 * Checks which paths the remote-file service hands out and which it refuses, through injected
 * requests to a temporary deployment with two known files. The accepted cases compare the file's
 * exact text, the refused ones the status and that nothing of a file outside leaks into the reply.
 */
let deployment: TestDeployment;
beforeAll(async () => {
  deployment = await makeTestDeployment({ "skin/core.txt": "{ Key: 'value' }", "data/x/book_enu.xml": "<book/>" });
});
afterAll(() => deployment.remove());

/**
 * The payload is sent as written, not encoded again. In "skin/core.txt?RelId=6.8.1&x=1" the form
 * ends the value at "&", and the service then cuts it at "?", leaving "skin/core.txt".
 */
const post = (payload: string) =>
  deployment.app.inject({ method: "POST", url: "/ServiceGetRemoteFile.php?RelId=6.8.1", payload, headers: FORM });

describe("ServiceGetRemoteFile.php", () => {
  it("gives the file's text for a path sent as built, its cache argument cut off", async () => {
    const reply = await post("RemoteFilePath=skin/core.txt?RelId=6.8.1&x=1");
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(reply.body).toBe("{ Key: 'value' }");
  });

  it("answers a GET with the path in the query as well", async () => {
    const reply = await deployment.app.inject({
      url: `/ServiceGetRemoteFile.php?RemoteFilePath=${encodeURIComponent("./data/x/book_enu.xml?RelId=1")}`,
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe("<book/>");
  });

  // A path that is malformed or points elsewhere by its form gives 400; one that is well formed
  // but leads to no file of the deployment gives 404, a folder such as "skin" included.
  it.each([
    ["RemoteFilePath=", 400],
    ["Other=skin/core.txt", 400],
    ["RemoteFilePath=../outside/secret.txt", 400],
    ["RemoteFilePath=skin/%2e%2e/%2e%2e/outside/secret.txt", 400],
    ["RemoteFilePath=/etc/passwd", 400],
    ["RemoteFilePath=http://example.com/core.txt", 400],
    ["RemoteFilePath=//example.com/core.txt", 400],
    ["RemoteFilePath=skin/core.txt%00.png", 400],
    ["RemoteFilePath=linked-secret.txt", 404],
    ["RemoteFilePath=linked-folder/secret.txt", 404],
    ["RemoteFilePath=skin", 404],
    ["RemoteFilePath=skin/missing.txt", 404],
  ])("%s is refused with %i", async (payload, status) => {
    const reply = await post(payload);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
    // Several of the requested paths hold this word too, so a reply that repeats the path would
    // also fail.
    expect(reply.body).not.toContain("secret");
  });
});
