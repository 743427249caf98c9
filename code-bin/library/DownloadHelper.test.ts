/*
 * Runs DownloadHelper.get against a device from onDevice and a stubbed fetch, and checks which
 * callbacks fire and what the device holds afterwards. The helper `download` turns one run into a
 * list of callback names, while `serve` sets the reply and notes each address in the shared
 * `requested` array. serve therefore has to come before download, and the hooks empty the array
 * and put fetch back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState } from "../framework/AppState";
import { globals } from "../framework/globals";
import { DeviceFileError } from "../platform/DeviceBridge";
import { DownloadHelper, type DownloadHelperOptions } from "./DownloadHelper";
import { answer, onDevice } from "./fixtures";

const hub = ApplicationFacade.getInstance();
const requested: string[] = [];

function serve(reply: () => Response | Promise<Response>): void {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      requested.push(url);
      return reply();
    }),
  );
}

/** Runs one download to its end and tells which callbacks it called. */
async function download(path: string) {
  const calls: string[] = [];
  const options: DownloadHelperOptions = {
    FilePath: path,
    Success: (local) => calls.push(`Success ${local}`),
    Fail: () => calls.push("Fail"),
    Error: () => calls.push("Error"),
  };
  new DownloadHelper().get(options);
  // get returns no promise, so there is nothing to await; a zero timer lets the chained promise
  // callbacks run before the list is read.
  await new Promise((done) => setTimeout(done, 0));
  return calls;
}

beforeEach(() => {
  hub.registerProxy(new AppState());
  globals.REMOTE_PATH_TO_DATA = "https://pubs.example/";
  // Emptied in place because serve's stub pushes into this same array.
  requested.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("single-file download", () => {
  it("makes the file's folders from the shortest, asks past every cache and stores the reply", async () => {
    const { device } = onDevice();
    serve(() => new Response("{ Key: 1 }", { headers: { "Content-Type": "text/plain" } }));
    expect(await download("data/skin 1/skin_6.8.txt")).toEqual(["Success mem:/data/skin 1/skin_6.8.txt"]);
    // The path splits into three segments and the loop stops before the last, so "data" and
    // "data/skin 1" are made, in that order, and the file name never becomes a folder.
    expect(device.calls.slice(0, 2)).toEqual(["getDirectory data create", "getDirectory data/skin 1 create"]);
    expect(device.files.get("data/skin 1/skin_6.8.txt")).toBe("{ Key: 1 }");
    await download("data/skin 1/skin_6.8.txt");
    expect(requested[0]).toMatch(/^https:\/\/pubs\.example\/data\/skin 1\/skin_6\.8\.txt\?noCache=\w+$/);
    // The request counter goes up with each download, so two addresses differ even within the same
    // millisecond.
    expect(requested[1]).not.toBe(requested[0]);
  });

  it.each([
    ["an empty reply", () => new Response("")],
    [
      "a captive network's page",
      () => new Response("<html>Sign in</html>", { headers: { "Content-Type": "text/html" } }),
    ],
  ])("keeps the copy it has after %s and alerts, calling only Error", async (_, reply) => {
    const { device } = onDevice();
    device.folders.add("data");
    device.files.set("data/skin_6.8.txt", "good copy");
    serve(reply);
    // Error hangs on the alert's callback, not on the reply itself; without this immediate
    // acknowledgement the list of calls would stay empty.
    const alerts = answer(ApplicationFacade.ALERT_OK, (body: { callback(): void }) => body.callback());
    expect(await download("data/skin_6.8.txt")).toEqual(["Error"]);
    expect(device.files.get("data/skin_6.8.txt")).toBe("good copy");
    expect(alerts.mock.calls[0][0]).toMatchObject({
      message: `Your connection to ${requested[0]} is either blocked or unavailable.\n\nPlease establish network connection before continuing or use device home button to suspend app.`,
      title: "Need network connection",
      leftbutton: "Continue",
    });
  });

  it.each([
    ["a failed request", () => new Response("missing", { status: 404 })],
    ["no network", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("keeps the copy it has after %s and calls Fail", async (_, reply) => {
    const { device } = onDevice();
    device.folders.add("data");
    device.files.set("data/skin_6.8.txt", "good copy");
    serve(reply);
    // An error status and a rejected fetch both arrive as a null reply, which ends in Fail before
    // any file is opened for writing.
    expect(await download("data/skin_6.8.txt")).toEqual(["Fail"]);
    expect(device.files.get("data/skin_6.8.txt")).toBe("good copy");
  });

  it("shows a device failure in a plain message box and calls nothing", async () => {
    const { device } = onDevice();
    serve(() => new Response("text"));
    const box = vi.spyOn(window, "alert").mockImplementation(() => {});
    device.failNext("getDirectory", DeviceFileError.QUOTA_EXCEEDED_ERR);
    // The rejection lands in get's catch, which shows the box and touches none of the three
    // callbacks.
    expect(await download("data/skin_6.8.txt")).toEqual([]);
    expect(box).toHaveBeenCalledWith(
      'DownloadHelper Error\n----------------------------\nDownloading: data/skin_6.8.txt\nFrom: getDirectory\n\n{"code":10,"message":"File error 10"}',
    );
  });

  it.each(["../skin.txt", "/etc/skin.txt", "https://elsewhere.example/skin.txt"])(
    "refuses the path %s without touching the device",
    async (path) => {
      const { device } = onDevice();
      vi.spyOn(console, "error").mockImplementation(() => {});
      serve(() => new Response("text"));
      // The path check comes before the first device call and before the request, hence the two
      // empty lists below.
      expect(await download(path)).toEqual(["Fail"]);
      expect([device.calls, requested]).toEqual([[], []]);
    },
  );
});
