/*
 * Drives the removal and update commands through the hub, starting from the entry's own calls,
 * against a device held in memory. A request reaches the command, which works on the device or
 * asks the server, and the outcome is read from the mocks that `answer` registers, the device's
 * file tree and the entry's flags. The mocks have to be in place before the entry is asked,
 * because on the web the removal finishes within the call. The device cases let the promise chains
 * run out before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, isDeviceApp } from "../framework/AppState";
import { globals } from "../framework/globals";
import { DeviceFileError, setDeviceBridge, WebDeviceBridge } from "../platform/DeviceBridge";
import { answer, bookList, onDevice, recordNotifications } from "./fixtures";
import { RemoveLocalBookCommand } from "./RemoveLocalBookCommand";
import { UpdateLocalBookCommand } from "./UpdateLocalBookCommand";

const hub = ApplicationFacade.getInstance();

/**
 * What the mocked server answers in the successful update: one binary, one page and one folder for
 * book000a.
 */
const LIST = `<download><binary><file path="data/book000a/download.bin" size="1"/></binary>
  <pages><file path="data/book000a/1.jpg" size="1"/></pages><folders><folder path="data/book000a"/></folders></download>`;

beforeEach(() => {
  hub.registerProxy(new AppState());
  // `onDevice` installs its own bridge, so the web bridge is put back before a test that may not
  // call it.
  setDeviceBridge(new WebDeviceBridge());
  globals.REMOTE_PATH_TO_SERVICES = "./";
  hub.registerCommand(ApplicationFacade.REMOVE_LOCAL_BOOK, RemoveLocalBookCommand);
  hub.registerCommand(ApplicationFacade.UPDATE_LOCAL_BOOK, UpdateLocalBookCommand);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo `stubGlobal`, so the replaced `fetch` needs this separate call.
  vi.unstubAllGlobals();
  AppState.getInstance().set(isDeviceApp, false, false);
});

/** A complete copy of book000a on the device, beside another publication's. */
function downloaded() {
  const setup = onDevice();
  const { device } = setup;
  for (const folder of ["data", "data/book000a", "data/book000a/p", "data/book000b"]) device.folders.add(folder);
  for (const file of ["data/book000a/book.json", "data/book000a/p/1.jpg", "data/book000b/book.json"]) {
    device.files.set(file, "x");
  }
  const list = bookList("book000a", "book000b");
  const entry = list.at(0)!;
  entry.initDownloadInfo(JSON.stringify({ _isDownloadComplete: true, _isDownloadReadyForOfflineUse: true }));
  // Starts out of date, so that the update test can see the flag turn true.
  entry.upToDate = false;
  return { ...setup, entry };
}

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("removing a local copy", () => {
  it("on the web resets the entry at once and reports it", () => {
    const entry = bookList("book000a").at(0)!;
    entry.initDownloadInfo(JSON.stringify({ _isDownloadComplete: true }));
    // No wait is needed here: without a device the command calls `_onComplete` directly, not from
    // a promise.
    const done = answer("RemoveLocalBookCommand.Complete");
    entry.removeBook();
    expect(done).toHaveBeenCalledWith(entry);
    expect([entry.isDownloadComplete(), entry.getRemoveFlag()]).toEqual([false, false]);
  });

  it("removes the folder that the book code names, and nothing beside it, whatever the entry's path says", async () => {
    const { device, entry } = downloaded();
    // Were this path used for the removal, book000b would go as well; the command asks
    // `getDeviceFolder` instead.
    entry.path = "data/";
    const done = answer("RemoveLocalBookCommand.Complete");
    entry.removeBook();
    await settle();
    expect(device.tree()).toEqual(["data/", "data/book000b/", "data/book000b/book.json"]);
    expect(done).toHaveBeenCalledWith(entry);
    expect([entry.isDownloadComplete(), entry.getRemoveFlag()]).toEqual([false, false]);
  });

  it("completes when there is no folder to remove", async () => {
    const { device, entry } = downloaded();
    // The lookup now fails with NOT_FOUND_ERR, which the command takes as already removed; other
    // error codes are rethrown.
    device.folders.delete("data/book000a");
    const done = answer("RemoveLocalBookCommand.Complete");
    entry.removeBook();
    await settle();
    expect(done).toHaveBeenCalledWith(entry);
  });

  it("keeps the removal pending after a device failure, and a repeated request meanwhile does nothing", async () => {
    const { device, entry } = downloaded();
    const done = answer("RemoveLocalBookCommand.Complete");
    const alerts = answer(ApplicationFacade.ALERT_OK);
    device.failNext("remove", DeviceFileError.INVALID_STATE_ERR);
    entry.removeBook();
    // Comes while the first removal is still in the `removing` set, so it returns early. A second
    // run would show up below as another alert or a completion.
    entry.sendPendingRemoval();
    await settle();
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts.mock.calls[0][0]).toEqual({ message: "Unable to remove the local copy: file error 7" });
    expect([done.mock.calls.length, entry.getRemoveFlag()]).toEqual([0, true]);
    // The failure took the entry out of `removing` but left its remove flag set, so this request
    // runs, and the device no longer fails.
    entry.sendPendingRemoval();
    await settle();
    expect(done).toHaveBeenCalledWith(entry);
  });
});

describe("updating a local copy", () => {
  it("removes the copy, then starts the download afresh and up to date, in this order", async () => {
    const { device, entry } = downloaded();
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(LIST, { headers: { "Content-Type": "application/xml" } })),
    );
    // The mock takes the place of the real download start, so no files are fetched: the step stays
    // 0 and book000a's folder stays absent from the tree.
    const starts = answer(ApplicationFacade.DOWNLOAD_START);
    const sent = recordNotifications();
    entry.updateBook();
    await settle();
    await settle();
    const names = sent.map(([name]) => name);
    // `_onComplete` resets the entry, starts the download and only then reports, so the start
    // comes just before the completion.
    expect(names.slice(-2)).toEqual([ApplicationFacade.DOWNLOAD_START, UpdateLocalBookCommand.COMPLETE]);
    expect(starts).toHaveBeenCalledTimes(1);
    expect(device.tree()).toEqual(["data/", "data/book000b/", "data/book000b/book.json"]);
    expect({
      downloading: entry.isDownloading(),
      step: entry.getDownloadStep(),
      paused: entry.isDownloadPaused(),
      upToDate: entry.isDownloadUpToDate() && entry.upToDate,
      flags: [entry.getRemoveFlag(), entry.getUpdateFlag()],
    }).toEqual({ downloading: true, step: 0, paused: false, upToDate: true, flags: [false, false] });
  });

  // Both replies make `fetchList` reject. The second is a successful HTTP response, so its status
  // alone would not tell it from a real list.
  it.each([
    ["no network", () => Promise.reject(new TypeError("Failed to fetch"))],
    [
      "a captive network's page",
      async () => new Response("<html><body>Sign in</body></html>", { headers: { "Content-Type": "text/html" } }),
    ],
  ])("with %s keeps the copy it has", async (_, reply) => {
    const { device, entry } = downloaded();
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.stubGlobal("fetch", vi.fn(reply));
    const alerts = answer(ApplicationFacade.ALERT_OK);
    const done = answer(UpdateLocalBookCommand.COMPLETE);
    const before = device.tree();
    entry.updateBook();
    await settle();
    await settle();
    expect(device.tree()).toEqual(before);
    expect(alerts).toHaveBeenCalledWith({ message: "ServiceGetDownloadList.php Error" });
    expect(done).not.toHaveBeenCalled();
    // The remove flag is down because the failure path calls `cancelRemoval`; a failed device
    // removal, by contrast, leaves it up.
    expect([entry.isDownloadComplete(), entry.getRemoveFlag()]).toEqual([true, false]);
  });
});
