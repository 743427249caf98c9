// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Deployment } from "./Deployment";
import { makeTestDeployment, type TestDeployment } from "./testDeployment";

// Checks path handling in two stages: first the check on the text of a path, which needs no
// folder, then lookups in a real test folder. That folder is made once, shared by the later tests,
// which only read it, and removed at the end.
describe("Deployment.relativePath", () => {
  it.each([
    ["skin/core.txt", "skin/core.txt"],
    ["./skin/core.txt", "skin/core.txt"],
    ["skin//./core.txt", "skin/core.txt"],
    ["data/", "data"],
    ["", ""],
  ])("accepts %j as %j", (input, expected) => {
    expect(Deployment.relativePath(input)).toBe(expected);
  });

  // "data/.." is refused although it would lead back to the folder itself, and 1025 characters is
  // one more than the limit.
  it.each([
    "..",
    "../outside/secret.txt",
    "data/../../outside/secret.txt",
    "data/..",
    "/etc/passwd",
    "//host/share",
    "http://example.com/core.txt",
    "file:///etc/passwd",
    "C:/Windows/win.ini",
    "data\\..\\..\\secret.txt",
    "data/p.jpg\0.txt",
    ".env",
    "data/.git/config",
    "a".repeat(1025),
  ])("refuses %j with a 400", (input) => {
    expect(() => Deployment.relativePath(input)).toThrow(expect.objectContaining({ statusCode: 400 }));
  });
});

describe("Deployment files", () => {
  let test: TestDeployment;
  let deployment: Deployment;
  beforeAll(async () => {
    test = await makeTestDeployment({ "data/tree/data/booklist.xml": "<booklist/>", "skin/core.txt": "{}" });
    deployment = await Deployment.open(test.root);
  });
  afterAll(() => test.remove());

  // A link that leads outside gives null, the same answer as a missing file.
  it("locates files only inside the folder, links resolved", async () => {
    expect(await deployment.isFile("skin/core.txt")).toBe(true);
    expect(await deployment.isFile("skin")).toBe(false);
    expect(await deployment.locate("linked-secret.txt")).toBeNull();
    expect(await deployment.readText("linked-folder/secret.txt")).toBeNull();
    expect(await deployment.readText("skin/core.txt")).toBe("{}");
  });

  // Leading slashes are dropped first, so "/data/tree" becomes "data/tree/". "/../outside" makes
  // relativePath throw, which dataTree turns into "" instead of a 400.
  it.each([
    [undefined, ""],
    ["/", ""],
    ["/data/tree", "data/tree/"],
    ["data/tree/", "data/tree/"],
    ["/data/missing", ""],
    ["/skin/core.txt", ""],
    ["/../outside", ""],
    ["/linked-folder", ""],
    ["C:\\data", ""],
  ])("takes the data path %j as the data tree %j", async (dataPath, tree) => {
    expect(await deployment.dataTree(dataPath)).toBe(tree);
  });
});
