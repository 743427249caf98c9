/*
 * Sends FILE_CHECK through the application's hub and checks which of three routes an address
 * takes: the file-check service, a header request or the device's own folder. Before each test
 * fetch is replaced by a stub that records address and method and answers with whatever the reply
 * function returns, so a test steers the server by assigning a new one. The hub, the globals and
 * the device state outlive a single test, which is why some tests undo what they set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState } from "../framework/AppState";
import { CacheMgr } from "../framework/CacheMgr";
import { globals } from "../framework/globals";
import { Skin } from "../framework/Skin";
import { type DeviceDirectoryEntry, getDeviceBridge } from "../platform/DeviceBridge";
import { FileCheckCommand } from "./FileCheckCommand";
import { catchNotifications } from "./fixtures";

const hub = ApplicationFacade.getInstance();
hub.registerCommand(ApplicationFacade.FILE_CHECK, FileCheckCommand);
CacheMgr.getInstance().setResourceVersion("RelId", "6.8.1.1");

let fetched: { url: string; method: string }[];
let reply: () => Response;

/**
 * Collects the callbacks in the order they come. The promise settles on onComplete, which the
 * command calls last, so the list shows both which callback ran and that it ran before completion.
 */
function check(url: string): Promise<string[]> {
  return new Promise((resolve) => {
    const calls: string[] = [];
    hub.sendNotification(ApplicationFacade.FILE_CHECK, {
      url,
      onSuccess: () => calls.push("success"),
      onFailure: () => calls.push("failure"),
      onComplete: (found: boolean) => resolve([...calls, `complete ${found}`]),
    });
  });
}

beforeEach(() => {
  fetched = [];
  reply = () => new Response("<result>TRUE</result>", { headers: { "Content-Type": "text/xml" } });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      fetched.push({ url, method: String(init.method) });
      return reply();
    }),
  );
  vi.spyOn(Skin, "getInstance").mockReturnValue(new Skin());
  // USING_SHARED_CODE has to be set back here, because the test for separate code and data turns
  // it on.
  Object.assign(globals, {
    REMOTE_PATH_TO_SERVICES: "https://svc.example/services/",
    REMOTE_PATH_TO_DATA: "https://svc.example/data/",
    USING_SHARED_CODE: false,
    UNC_PATH_TO_DATA: "D:\\data\\",
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("file check", () => {
  it.each([
    [
      "a file under the services folder, without its query",
      "https://SVC.example/services/code-bin/x.js?RelId=1",
      "https://svc.example/services/ServiceFileCheck.php?File=code-bin%2Fx.js&RelId=6.8.1.1",
    ],
    [
      "a file under the data folder, relative to the data folder",
      "https://svc.example/data/abcd1234/book.xml",
      "https://svc.example/services/ServiceFileCheck.php?File=abcd1234%2Fbook.xml&RelId=6.8.1.1",
    ],
    [
      "a relative path",
      "code-bin/components/generic/Info/Info.js",
      "https://svc.example/services/ServiceFileCheck.php?File=code-bin%2Fcomponents%2Fgeneric%2FInfo%2FInfo.js&RelId=6.8.1.1",
    ],
  ])("asks the service for %s", async (_case, url, request) => {
    expect(await check(url)).toEqual(["success", "complete true"]);
    expect(fetched).toEqual([{ url: request, method: "GET" }]);
  });

  it("sends the data tree's server path when code and data lie apart", async () => {
    globals.USING_SHARED_CODE = true;
    await check("a/b.txt");
    expect(fetched[0].url).toBe(
      "https://svc.example/services/ServiceFileCheck.php?File=a%2Fb.txt&RelId=6.8.1.1&DataPath=D%3A%5Cdata%5C",
    );
  });

  it("counts any other reply as a missing file", async () => {
    reply = () => new Response("<result>FALSE</result>", { headers: { "Content-Type": "text/xml" } });
    expect(await check("a/b.txt")).toEqual(["failure", "complete false"]);
  });

  // A failed request differs from a "FALSE" reply only by the alert; the callbacks are the same.
  it("reports a failed service with an alert and counts the file missing", async () => {
    const alert = catchNotifications(ApplicationFacade.ALERT_OK);
    reply = () => new Response("", { status: 500 });
    expect(await check("a/b.txt")).toEqual(["failure", "complete false"]);
    expect(alert).toHaveBeenCalledWith({ message: "ServiceFileCheck Error" });
    hub.removeCommand(ApplicationFacade.ALERT_OK);
  });

  it.each([
    ["the service", "a/b.txt", true],
    ["a header request", "https://cdn.example/video.mp4", false],
  ])("counts %s that does not answer within its limit as a failed check", async (_case, url, alerts) => {
    vi.useFakeTimers();
    const alert = catchNotifications(ApplicationFacade.ALERT_OK);
    // This fetch settles only when its signal aborts, so nothing but the time limit can end the
    // check.
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(init.signal?.reason))),
      ),
    );
    // The callbacks are gathered here instead of through check(), which passes no timeout and
    // shows nothing before completion.
    const calls: string[] = [];
    hub.sendNotification(ApplicationFacade.FILE_CHECK, {
      url,
      timeout: 5000,
      onFailure: () => calls.push("failure"),
      onComplete: (found: boolean) => calls.push(`complete ${found}`),
    });
    // One millisecond short of the limit nothing may have been reported. The async form of the
    // timer call also lets the promise callbacks run that follow the abort.
    await vi.advanceTimersByTimeAsync(4999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(["failure", "complete false"]);
    expect(alert).toHaveBeenCalledTimes(alerts ? 1 : 0);
    hub.removeCommand(ApplicationFacade.ALERT_OK);
    vi.useRealTimers();
  });

  // A 404 still fulfils the fetch promise, so the result has to come from the response's ok flag.
  // The address's own query "?x=1" is replaced by the release argument.
  it.each([
    [200, ["success", "complete true"]],
    [404, ["failure", "complete false"]],
  ])("sends a header request for another host's address (status %i)", async (status, result) => {
    reply = () => new Response(null, { status });
    expect(await check("https://cdn.example/video.mp4?x=1")).toEqual(result);
    expect(fetched).toEqual([{ url: "https://cdn.example/video.mp4?RelId=6.8.1.1", method: "HEAD" }]);
  });

  it.each([
    ["opfs:/data/abcd1234/toc/", ["success", "complete true"]],
    ["opfs:/data/abcd1234/toc/missing.html", ["failure", "complete false"]],
  ])("looks up %s in the device's folder without a request", async (url, result) => {
    // Folders are always found and files always missing, so the result tells which lookup was
    // chosen. After "opfs:/" is cut off, "data/abcd1234/toc/" ends in a slash and is looked up as
    // a folder, "data/abcd1234/toc/missing.html" as a file.
    const found = async () => ({}) as never;
    const missing = async () => Promise.reject(new Error("not found"));
    const root = { toURL: () => "opfs:/", getDirectory: found, getFile: missing };
    vi.spyOn(getDeviceBridge(), "isDeviceApp", "get").mockReturnValue(true);
    AppState.getInstance().set(AppState.deviceRootDirectoryEntry, root as unknown as DeviceDirectoryEntry, false);
    expect(await check(url)).toEqual(result);
    expect(fetched).toEqual([]);
    // The shared clean-up only takes back stubbed globals, so the spy on isDeviceApp has to be
    // undone here.
    vi.restoreAllMocks();
  });
});
