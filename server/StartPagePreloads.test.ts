/*
 * Checks the `Link` header that comes with the start page: which two settings files it announces
 * for a given globals script and user agent, and when it is absent. `startPage` writes the files
 * of a fresh deployment, asks for one page and leaves the deployment in a shared variable, from
 * which the hook after each test removes it. The expected entries are built by `preload`, and
 * their order counts where the whole header is compared.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { makeTestDeployment, type TestDeployment } from "./testDeployment";

const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36";
const ANDROID = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile";
/**
 * Holds both "iPad" and "android", so a rule that looked for the second word alone would take it
 * for an Android device.
 */
const IPAD_WITH_ANDROID_WORD = "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 android-friendly";
const SAMPLE_GLOBALS = await readFile(join(import.meta.dirname, "../www/globals.js"), "utf8");

const preload = (address: string) => `<${address}>; rel=preload; as=fetch; crossorigin`;

let deployment: TestDeployment | undefined;
afterEach(async () => {
  await deployment?.remove();
  deployment = undefined;
});

async function startPage(globals: string | undefined, agent = DESKTOP, path = "/?BookCode=direct01") {
  const files: Record<string, string> = { "index.html": "<!doctype html><title>start</title>", "skin/a.css": "" };
  // Undefined leaves the file out altogether, which is another case than a script that is there
  // but fails.
  if (globals !== undefined) files["globals.js"] = globals;
  deployment = await makeTestDeployment(files);
  return deployment.app.inject({ url: path, headers: { "user-agent": agent } });
}

describe("the start page announces the core settings files", () => {
  it("at the addresses the sample's globals give the settings store", async () => {
    const reply = await startPage(SAMPLE_GLOBALS);
    expect(reply.headers.link).toBe(
      [preload("./code-bin/skin-defaults/core.txt?RelId=6.8.1.1"), preload("skin/core_cat.txt?RelId=6.8.1.1")].join(
        ", ",
      ),
    );
    expect(reply.headers.vary).toMatch(/User-Agent/);
  });

  it("without the release argument on Android, as the reader asks for them there", async () => {
    expect((await startPage(SAMPLE_GLOBALS, ANDROID)).headers.link).toBe(
      [preload("./code-bin/skin-defaults/core.txt"), preload("skin/core_cat.txt")].join(", "),
    );
  });

  // In the first row `/app dir/` and `code/` join to `/app%20dir/code/`, `Dir` is lowered to give
  // `core_dir.txt`, and the release `7<1>` becomes `7%3C1%3E`, since a bare `>` would end the
  // address within the header.
  it.each([
    [
      "an edited product type, base path and release",
      'var BASE_PATH_TO_APP = "/app dir/"; var RELATIVE_PATH_TO_CODE = "code/"; var varProductType = "Dir"; var strReleaseId = "7<1>";',
      [
        preload("/app%20dir/code/skin-defaults/core.txt?RelId=7%3C1%3E"),
        preload("/app%20dir/skin/core_dir.txt?RelId=7%3C1%3E"),
      ],
    ],
    [
      "no product type",
      'var RELATIVE_PATH_TO_CODE = "./code-bin/"; var varProductType = ""; var strReleaseId = "1";',
      [preload("./code-bin/skin-defaults/core.txt?RelId=1"), preload("skin/core.txt?RelId=1")],
    ],
  ])("following the globals: %s", async (_name, globals, links) => {
    expect((await startPage(globals)).headers.link).toBe(links.join(", "));
  });

  // The endless script is stopped by the time limit it is run under, so the request still gets its
  // reply, only without the header.
  it.each([
    ["shared code, whose files come by POST", `${SAMPLE_GLOBALS}\nUSING_SHARED_CODE = true;`, DESKTOP],
    ["no globals script", undefined, DESKTOP],
    ["a globals script that fails", "var strReleaseId = ;", DESKTOP],
    ["a globals script that never ends", "for (;;) {}", DESKTOP],
  ])("none for %s", async (_name, globals, agent) => {
    expect((await startPage(globals, agent)).headers.link).toBeUndefined();
  });

  it("an iOS agent that names Android is no Android device, and other files carry no announcement", async () => {
    expect((await startPage(SAMPLE_GLOBALS, IPAD_WITH_ANDROID_WORD)).headers.link).toContain("core_cat.txt?RelId=");
    const other = await deployment?.app.inject({ url: "/skin/a.css", headers: { "user-agent": DESKTOP } });
    expect(other?.headers.link).toBeUndefined();
  });
});
