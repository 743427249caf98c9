// @vitest-environment node
import { mkdir, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { makeTestDeployment, type TestDeployment } from "../testDeployment";

/**
 * Checks how the service joins the global action list with a publication's own. The fixtures cover
 * lenient literals, files that cannot serve as a list, and a publication folder linked from
 * outside, and all tests read the one deployment built from them. A publication without usable
 * actions must still get the global ones. This first fixture has a byte order mark, a comment,
 * single quotes and trailing commas, which strict JSON would refuse.
 */
const globalActions = `\uFEFF[
  // a banner for everyone
  { TriggerType: 'open', Action: { WidgetType: 'ImageWidget', Data: { Url: 'banner.jpg' } }, },
]`;
const bookActions = `[{ TriggerType: "PAGELABEL", TriggerArgs: ["^4$"], Action: { WidgetType: "IFrameWidget" } }]`;

let deployment: TestDeployment;
beforeAll(async () => {
  deployment = await makeTestDeployment({
    "data/actions/actions.txt": globalActions,
    "data/cat2024/actions/actions.txt": bookActions,
    "data/news01/book.xml": "<book/>",
    "data/bad/actions/actions.txt": "{ not: 'a list' }",
    "data/worse/actions/actions.txt": "[ alert(1) ]",
  });
  // A publication folder that is a link to a folder outside the deployment.
  await mkdir(join(deployment.folder, "outside/actions"));
  // The word "outside" in the content and the folder name serves as a marker: a reply that
  // contains it has leaked something through the link.
  await writeFile(join(deployment.folder, "outside/actions/actions.txt"), "[{ TriggerType: 'outside' }]");
  await symlink(join(deployment.folder, "outside"), join(deployment.root, "data/escape"));
});
afterAll(() => deployment.remove());

const get = (query: string) => deployment.app.inject({ url: `/ServiceGetActionList.php?${query}` });

describe("ServiceGetActionList.php", () => {
  it("joins the global list and the publication's list as plain JSON", async () => {
    // The upper-case code must find the lower-case folder, as the service lowers it before
    // building the path.
    const reply = await get("BookCode=CAT2024&RelId=6.8.1&Company=acme");
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(JSON.parse(reply.body)).toEqual({
      GlobalActionsListPath: "data/actions/",
      GlobalActionsList: [{ TriggerType: "open", Action: { WidgetType: "ImageWidget", Data: { Url: "banner.jpg" } } }],
      BookActionsListPath: "data/cat2024/actions/",
      BookActionsList: [{ TriggerType: "PAGELABEL", TriggerArgs: ["^4$"], Action: { WidgetType: "IFrameWidget" } }],
    });
  });

  it.each([
    ["without an action file", "news01"],
    ["without a folder", "unknown"],
    ["whose folder is a link out of the deployment", "escape"],
  ])("gives a publication %s the global actions and none of its own", async (_case, code) => {
    const reply = await get(`BookCode=${code}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).not.toContain("outside");
    const list = JSON.parse(reply.body);
    expect(list.GlobalActionsList).toHaveLength(1);
    // The path is reported even where no file exists; the empty list alone says that there are no
    // actions.
    expect(list.BookActionsListPath).toBe(`data/${code}/actions/`);
    expect(list.BookActionsList).toEqual([]);
  });

  // The two fail at different points: "bad" parses but is an object, while "worse" is a call that
  // the JSON5 parser rejects. Both end in the same empty list and a log line.
  it.each(["bad", "worse"])("counts the unreadable file of %s as an empty list and logs its name", async (code) => {
    // Replaced by an empty function so that the expected error does not clutter the test output.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const reply = await get(`BookCode=${code}`);
    expect(reply.statusCode).toBe(200);
    expect(JSON.parse(reply.body).BookActionsList).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`data/${code}/actions/actions.txt`));
  });

  // Unlike an unknown publication, a malformed argument is refused, and the plain-text reply must
  // not repeat the path that was asked for.
  it.each([
    ["", 400],
    ["BookCode=", 400],
    ["BookCode=..%2F..%2Foutside", 400],
    ["BookCode=cat2024%00", 400],
    ["BookCode=cat2024&Company=%3Cb%3E", 400],
  ])("%j is refused with %i", async (query, status) => {
    const reply = await get(query);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(reply.body).not.toContain("outside");
  });
});
