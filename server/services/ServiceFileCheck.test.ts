// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTestDeployment, type TestDeployment } from "../testDeployment";

/**
 * Checks the file probe against one small deployment shared by all cases: each sends a raw query
 * and reads TRUE or FALSE from the XML reply, or a 400 for a path that is refused outright.
 */
let deployment: TestDeployment;
beforeAll(async () => {
  deployment = await makeTestDeployment({
    "code-bin/components/generic/Info/Info.js": "export {};",
    "tree/data/abc/book.xml": "<book/>",
  });
});
afterAll(() => deployment.remove());

/**
 * The query goes in unchanged, so each case decides its own percent-encoding.
 */
const check = (query: string) => deployment.app.inject({ url: `/ServiceFileCheck.php?${query}` });

describe("ServiceFileCheck.php", () => {
  // In the second case the encoded "?" is part of File, and the service cuts the path there before
  // looking. A final "/" asks for a folder, so Info.js with a slash is FALSE.
  it.each([
    ["File=code-bin%2Fcomponents%2Fgeneric%2FInfo%2FInfo.js&RelId=1", "TRUE"],
    ["File=code-bin/components/generic/Info/Info.js%3FRelId%3D1", "TRUE"],
    ["File=code-bin/components/generic/Missing/Missing.js", "FALSE"],
    ["File=code-bin/components", "FALSE"],
    ["File=code-bin/components/", "TRUE"],
    ["File=code-bin/components/generic/Missing/", "FALSE"],
    ["File=code-bin/components/generic/Info/Info.js/", "FALSE"],
    ["File=data/abc/&DataPath=%2Ftree%2F", "TRUE"],
    ["File=data/abc/book.xml&DataPath=%2Ftree%2F", "TRUE"],
    ["File=data/abc/book.xml", "FALSE"],
    ["File=secret.txt&DataPath=%2F..%2Foutside", "FALSE"],
    ["File=secret.txt&DataPath=%2Flinked-folder", "FALSE"],
    ["File=linked-secret.txt", "FALSE"],
  ])("%s answers %s", async (query, text) => {
    const reply = await check(query);
    // FALSE is an ordinary answer with status 200, also when DataPath points outside.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/xml; charset=utf-8");
    expect(reply.body).toMatch(new RegExp(`^<\\?xml[^>]*\\?>\\s*<FileCheck>${text}</FileCheck>\\s*$`));
  });

  // A File that is empty, climbs out, is absolute or is a URL gets an error and no FALSE.
  it.each(["", "File=", "File=..%2Foutside%2Fsecret.txt", "File=%2Fetc%2Fpasswd", "File=https%3A%2F%2Fexample.com%2F"])(
    "%j is a bad request",
    async (query) => {
      expect((await check(query)).statusCode).toBe(400);
    },
  );
});
