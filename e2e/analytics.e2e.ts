/*
 * Checks what the reader reports to page trackers, to a device app's tracker and to the service
 * that logs a client's actions. switchOn appends settings to globals.js and plants recording
 * functions on window, and calls reads the record back, so switchOn has to run before page.goto.
 * One test instead loads a tracker script from a second origin, to see it pass the server's script
 * policy. The session tests plant a cookie first, then watch the posts and the cookie after a page
 * view.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { createServer as createHttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { startServer } from "../server/createServer";
import { expect, test } from "./fixtures";
import { closeGreeting } from "./openReader";

/**
 * A recorded call is the tracker's name followed by its arguments, for example ["ga", "create",
 * "UA-5"].
 */
type Call = unknown[];
/**
 * The device list is optional because it may not exist yet when a poll first looks, so its reader
 * falls back to an empty list.
 */
declare const window: Window & { __trackerCalls: Call[]; __deviceCalls?: { name: string; args: unknown[] }[] };

/** Switches trackers on in the deployment's globals, as a publisher's start page would. */
async function switchOn(page: Page, switches: Record<string, string>): Promise<void> {
  // The deployed file is fetched and kept whole, with the switches appended. Coming last, their
  // assignments win over the earlier ones, and JSON.stringify supplies the quotes: varWebTrends =
  // "yes";
  await page.route("**/globals.js", async (route) => {
    const original = await (await route.fetch()).text();
    const extra = Object.entries(switches).map(([name, value]) => `${name} = ${JSON.stringify(value)};`);
    await route.fulfill({ contentType: "text/javascript", body: `${original}\n${extra.join("\n")}` });
  });
  // The vendors' scripts are not ours to load; the page's stand-ins record what would reach them.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  // An init script runs before the page's own scripts and again on each navigation. The trackers
  // are thus in place when the reader starts, and the record begins empty after every load.
  await page.addInitScript(() => {
    const calls: unknown[][] = [];
    // record fixes the name and returns the function the page will call: record("ga")("create",
    // "UA-5") adds ["ga", "create", "UA-5"] to the shared list.
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        calls.push([name, ...args]);
    Object.assign(window, {
      __trackerCalls: calls,
      ga: record("ga"),
      dcsMultiTrack: record("dcsMultiTrack"),
      clicky: { log: record("clicky") },
      sitecatalystEvent: record("sitecatalystEvent"),
    });
  });
}

/**
 * The filter runs in the page, which cannot see this function's variables, so the name is handed
 * over as an argument.
 */
const calls = (page: Page, name: string) =>
  page.evaluate((name) => window.__trackerCalls.filter((call) => call[0] === name), name);

test("a page turn and a dialog reach the universal tracker, WebTrends and the tag manager", async ({ page }) => {
  await switchOn(page, {
    varGoogleAnalytics: "yes",
    varGoogleAnalyticsAcct: "UA-5",
    varGoogleAnalyticsUniversal: "yes",
    varWebTrends: "yes",
    varWebTrendsDomain: "dc.example",
    varBrennockEnsighten: "acct-7",
  });
  await page.goto("./?BookCode=catalog1&Sgt=11&PageLabel=3");
  await closeGreeting(page);
  // Polled, because the tracker may be set up some time after the page has loaded.
  await expect.poll(() => calls(page, "ga")).toContainEqual(["ga", "create", "UA-5"]);
  await page.getByRole("button", { name: "Next page" }).first().click();
  // find returns the earliest page view recorded. The checks below hold the other trackers to that
  // same view.
  const pageView = await page.waitForFunction(() =>
    window.__trackerCalls.find((call) => call[0] === "ga" && call[1] === "send" && call[2] === "pageview"),
  );
  // Skips the tracker name, "send" and "pageview" to reach the path.
  const [, , , path] = (await pageView.jsonValue()) as [string, string, string, string];
  // The path needs a first segment, something after it and a number at the end: "/a/b/4" passes,
  // "/a/4" does not.
  expect(path).toMatch(/^\/[^/]+\/.+\/\d+$/);
  // WebTrends and the tag manager file the same view without its leading "/".
  await expect
    .poll(() => calls(page, "dcsMultiTrack"))
    .toContainEqual(expect.arrayContaining(["DCS.dcsuri", path.slice(1)]));
  await expect
    .poll(() => calls(page, "sitecatalystEvent"))
    .toContainEqual([
      "sitecatalystEvent",
      "acct-7",
      { type: "page", name: "page view", value: path.slice(1), parameter: path.slice(1) },
    ]);
  // The greeting closed at the start is the dialog reported here. The last argument is really
  // passed as undefined, and it survives the trip out of the page.
  await expect
    .poll(() => calls(page, "ga"))
    .toContainEqual(["ga", "send", "event", "InfoDialog", "Dialog", "", undefined]);
});

test("a page-tag tracker from another origin loads under the server's script origins and gets the page views", async ({
  page,
  consoleErrors,
}) => {
  // The vendor's tag, a stand-in on a second loopback origin.
  const tagHost = createHttpServer((_request, response) => {
    response.writeHead(200, { "Content-Type": "text/javascript" });
    response.end("window.tagHits = []; window.dcsMultiTrack = (...pairs) => window.tagHits.push(pairs);");
  });
  await new Promise<void>((listening) => tagHost.listen(0, "127.0.0.1", listening));
  const tagOrigin = `http://127.0.0.1:${(tagHost.address() as AddressInfo).port}`;
  const dataFolder = await mkdtemp(join(tmpdir(), "reader-data-"));
  // The tag's origin goes to the server as a permitted script source. Its port is known only once
  // the tag host is listening, so the reader has to be started second.
  const reader = await startServer({ root: "dist", dataFolder, scriptSrc: tagOrigin }, 0);
  try {
    await page.route("**/globals.js", async (route) => {
      const original = await (await route.fetch()).text();
      const switches = `varWebTrends = "yes"; varWebTrendsDomain = "dc.example"; varWebTrendsSrc = "${tagOrigin}/tag.js";`;
      await route.fulfill({ contentType: "text/javascript", body: `${original}\n${switches}` });
    });
    await page.goto(`${reader.url}?BookCode=catalog1&Sgt=11&PageLabel=3`);
    await closeGreeting(page);
    await page.getByRole("button", { name: "Next page" }).first().click();
    // Until the tag has loaded there is no list, and the empty default lets the poll go on instead
    // of failing.
    const hits = () => page.evaluate(() => (window as unknown as { tagHits?: string[][] }).tagHits ?? []);
    await expect.poll(hits).toContainEqual(expect.arrayContaining(["DCS.dcssip", "dc.example", "DCS.dcsuri"]));
    // Only messages about the content policy or the tracker function count here, so an unrelated
    // console error does not fail this test.
    expect(consoleErrors.filter((error) => /Content Security Policy|dcsMultiTrack/.test(error))).toEqual([]);
  } finally {
    // The server is closed before its data folder is removed.
    await reader.app.close();
    tagHost.close();
    await rm(dataFolder, { recursive: true, force: true });
  }
});

test("the device app reports to the device's own tracker", async ({ page }) => {
  await switchOn(page, { varGoogleAnalytics: "yes", varGoogleAnalyticsCV1: "iOS" });
  await page.goto("./?SimulatedDevice=1");
  // Each device call is flattened to its name and arguments, so it can be compared like the page
  // trackers' calls. Other calls may stand between the two expected ones.
  await expect
    .poll(() => page.evaluate(() => (window.__deviceCalls ?? []).map(({ name, args }) => [name, ...args])), {
      timeout: 15_000,
    })
    .toEqual(
      expect.arrayContaining([["setAnalyticsDimension", 1, "iOS"], expect.arrayContaining(["trackAnalyticsView"])]),
    );
  // Analytics is switched on and a ga function is present on the page, yet it must stay unused
  // when the device does the reporting.
  expect(await calls(page, "ga")).toEqual([]);
});

test.describe("the distributor-client session", () => {
  // Prepares the session and must run before the navigation. The returned array is live: posts
  // made after the return are still added to it.
  async function trackedReader(page: Page, lastActivity: number): Promise<string[]> {
    await switchOn(page, { varLoginUrl: "/login/" });
    await page.route("**/login/?from=expired", (route) => route.fulfill({ contentType: "text/html", body: "expired" }));
    const posts: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("brennocklogin/ServiceTrackAction.php")) posts.push(request.postData() ?? "");
    });
    // The fields are packed into one encoded value, so "userid_bq=u17&" is stored as
    // "userid_bq%3Du17%26".
    await page.context().addCookies([
      {
        name: "ArdoCookiexS1",
        value: encodeURIComponent(`userid_bq=u17&storeid_bq=s4&lactivity=${lastActivity}`),
        url: test.info().project.use.baseURL ?? "",
      },
    ]);
    return posts;
  }

  test("a page view inside the idle limit posts the publication once and renews the activity", async ({ page }) => {
    // One minute ago, well inside the half hour.
    const lastActivity = Date.now() - 60_000;
    const posts = await trackedReader(page, lastActivity);
    const answered = page.waitForResponse(/brennocklogin\/ServiceTrackAction\.php/);
    await page.goto("./?BookCode=catalog1&Sgt=11&PageLabel=3");
    expect((await answered).status()).toBe(200);
    expect(Object.fromEntries(new URLSearchParams(posts[0]))).toEqual({
      action: "2",
      userid: "u17",
      storeid: "s4",
      title: expect.stringMatching(/.+/),
    });
    await expect
      .poll(async () => (await page.context().cookies()).find((c) => c.name === "ArdoCookiexS1")?.value)
      .toMatch(/lactivity%3D\d+/);
    const cookie = decodeURIComponent(
      (await page.context().cookies()).find((c) => c.name === "ArdoCookiexS1")?.value ?? "",
    );
    // Compared with the planted time, so a cookie that merely kept its old value fails.
    expect(Number(/lactivity=(\d+)/.exec(cookie)?.[1])).toBeGreaterThan(lastActivity);
    expect(posts).toHaveLength(1);
  });

  test("a page view after more than half an hour ends the session at the login page", async ({ page }) => {
    // 1,900,000 ms is 31 minutes 40 seconds, just past the limit of 1,800,000 ms.
    await trackedReader(page, Date.now() - 1_900_000);
    await page.goto("./?BookCode=catalog1&Sgt=11&PageLabel=3");
    await page.waitForURL("**/login/?from=expired", { timeout: 15_000 });
    const cookie = (await page.context().cookies()).find((c) => c.name === "ArdoCookiexS1");
    // The cookie may be gone or may remain without these fields. A missing one becomes an empty
    // string, so both outcomes pass.
    expect(decodeURIComponent(cookie?.value ?? "")).not.toMatch(/userid_bq|storeid_bq|lactivity|slauth/);
  });
});
