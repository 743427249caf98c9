/*
 * Drives the find-resource command through the shared hub and checks which address its callback is
 * given. The find helper turns that callback into a promise, while a stub device folder and a stub
 * book list stand for what a device holds. The command is registered once for the whole file, but
 * the application state and the two service paths are set anew before each test. The web tests
 * leave the device flag unset; the device tests switch it on and add the stubs to the fresh state.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBookList, isDeviceApp, isDeviceConnected } from "../framework/AppState";
import { DeviceMgr } from "../framework/DeviceMgr";
import { globals } from "../framework/globals";
import { type DeviceDirectoryEntry, DeviceFileError } from "../platform/DeviceBridge";
import type { BookList } from "./BookList";
import { FindResourceCommand } from "./FindResourceCommand";
import { catchNotifications } from "./fixtures";

const hub = ApplicationFacade.getInstance();
hub.registerCommand(ApplicationFacade.FIND_RESOURCE, FindResourceCommand);
const SERVICES = "https://svc.example/";

/** A device folder holding the given paths; any other path is missing, "broken/..." fails otherwise. */
function deviceRoot(paths: string[]): DeviceDirectoryEntry {
  // Paths are compared as whole strings, so a folder is found only with its closing slash, as in
  // "data/online01/".
  const find = async (path: string) => {
    if (path.startsWith("broken/")) throw new DeviceFileError(DeviceFileError.INVALID_STATE_ERR);
    if (!paths.includes(path)) throw new DeviceFileError(DeviceFileError.NOT_FOUND_ERR);
    return { toURL: () => `opfs:/${path}` };
  };
  // One function serves both lookups, so these tests do not tell whether the command asked for a
  // file or a folder.
  return { getFile: find, getDirectory: find } as unknown as DeviceDirectoryEntry;
}

/** A book list with two downloaded publications, one with a code of other than eight characters, and one online-only. */
const bookList = {
  // An unknown code gives -1, which the command takes for a book that is not in the list.
  getBookListIndex: (code: string) => ["done0001", "online01", "mybook"].indexOf(code),
  // Index 1 is "online01", the one entry whose download is not complete.
  getBookListEntry: (index: number) => ({ isDownloadComplete: () => index !== 1 }),
} as unknown as BookList;

function find(RemoteResource: string, NewBookResource = false): Promise<string> {
  // Resolves only when the callback runs; a lookup that ends in an alert would leave it pending.
  return new Promise((resolve) =>
    hub.sendNotification(ApplicationFacade.FIND_RESOURCE, {
      RemoteResource,
      DefaultResource: "fallback.png",
      CustomData: 7,
      NewBookResource,
      // Joining the custom data to the address lets one string prove both: each answer must end in
      // " 7".
      CallbackFunction: (address: string, custom: number) => resolve(`${address} ${custom}`),
    }),
  );
}

beforeEach(() => {
  hub.registerProxy(new AppState());
  // The data path lies below the services path, which the command tries first, so a book file's
  // relative path keeps its "data/" start.
  Object.assign(globals, { REMOTE_PATH_TO_SERVICES: SERVICES, REMOTE_PATH_TO_DATA: `${SERVICES}data/` });
});

describe("on the web", () => {
  it("answers a relative path unchanged after the current event", async () => {
    // The fake clock must be in place before the send, because the command sets its timer during
    // it.
    vi.useFakeTimers();
    const answered = vi.fn();
    hub.sendNotification(ApplicationFacade.FIND_RESOURCE, {
      RemoteResource: "data/book0001/1.jpg?RelId=1",
      DefaultResource: "",
      CallbackFunction: answered,
    });
    expect(answered).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The query stays, since the web answer is the address as given and not the shortened path.
    expect(answered).toHaveBeenCalledWith("data/book0001/1.jpg?RelId=1", undefined);
    vi.useRealTimers();
  });

  it.each([
    [true, "https://cdn.example/a.jpg 7"],
    [false, "fallback.png 7"],
  ])("answers another host's address during the send (connected %s)", (connected, answer) => {
    vi.spyOn(DeviceMgr.getInstance(), "isConnected").mockReturnValue(connected);
    const answered = vi.fn();
    hub.sendNotification(ApplicationFacade.FIND_RESOURCE, {
      RemoteResource: "https://cdn.example/a.jpg",
      DefaultResource: "fallback.png",
      CustomData: 7,
      CallbackFunction: (address: string, custom: number) => answered(`${address} ${custom}`),
    });
    // No waiting is needed: an address outside the service paths is answered before the command
    // looks at the device flag.
    expect(answered).toHaveBeenCalledWith(answer);
  });
});

describe("in the device app", () => {
  beforeEach(() => {
    const state = AppState.getInstance();
    state.set(isDeviceApp, true, false);
    state.set(currentBookList, bookList, false);
    state.set(
      AppState.deviceRootDirectoryEntry,
      deviceRoot(["data/done0001/1.jpg", "data/online01/", "data/mybook/1.jpg"]),
      false,
    );
  });

  // The columns are address, connected, description file wanted, and answer. For
  // "data/done0001/2.jpg" the lookup fails, the folder code gives index 0, and that book is
  // complete, so the fall-back is answered without asking for the network. For
  // "data/online01/2.jpg" index 1 is incomplete, so the connection decides.
  it.each([
    [
      "a downloaded file, looked up without its query",
      `${SERVICES}data/done0001/1.jpg?RelId=1`,
      true,
      false,
      "opfs:/data/done0001/1.jpg 7",
    ],
    ["a downloaded folder", `${SERVICES}data/online01/`, true, false, "opfs:/data/online01/ 7"],
    ["a missing page of a downloaded book, even with a network", "data/done0001/2.jpg", true, false, "fallback.png 7"],
    [
      "a missing book file of a downloaded book",
      `${SERVICES}data/done0001/book.xml`,
      true,
      true,
      `${SERVICES}data/done0001/book.xml 7`,
    ],
    [
      "a page of a book not downloaded, connected",
      `${SERVICES}data/online01/2.jpg`,
      true,
      false,
      `${SERVICES}data/online01/2.jpg 7`,
    ],
    ["a page of a book not downloaded, offline", `${SERVICES}data/online01/2.jpg`, false, false, "fallback.png 7"],
    ["a file outside any book folder, offline", "skin/logo.png", false, false, "fallback.png 7"],
    ["a downloaded file of a book of a shorter code", "data/mybook/1.jpg", false, false, "opfs:/data/mybook/1.jpg 7"],
    // Only a folder of eight characters is taken for a downloaded book's.
    [
      "a missing file of a downloaded book of a shorter code, connected",
      "data/mybook/2.jpg",
      true,
      false,
      "data/mybook/2.jpg 7",
    ],
    ["the same file offline", "data/mybook/2.jpg", false, false, "fallback.png 7"],
  ])("answers %s", async (_case, address, connected, newBook, answer) => {
    vi.spyOn(DeviceMgr.getInstance(), "isConnected").mockReturnValue(connected);
    expect(await find(address, newBook)).toBe(answer);
  });

  it("keeps the network test's result", async () => {
    vi.spyOn(DeviceMgr.getInstance(), "isConnected").mockReturnValue(false);
    // The state is written before the callback runs, so it can be read once this resolves.
    await find("data/online01/2.jpg");
    expect(AppState.getInstance().get(isDeviceConnected)).toBe(false);
  });

  it("shows any other fault of the file system and answers nothing", async () => {
    const alert = catchNotifications(ApplicationFacade.ALERT_OK);
    const answered = vi.fn();
    hub.sendNotification(ApplicationFacade.FIND_RESOURCE, {
      RemoteResource: "broken/x.jpg",
      DefaultResource: "",
      CallbackFunction: answered,
    });
    // The 7 is the code of the invalid-state error that the stub throws for "broken/" paths.
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith({ message: "CacheMgr.getFilePath Error: 7" }));
    // The same rejection handler either alerts or answers, so no answer can follow the alert.
    expect(answered).not.toHaveBeenCalled();
    // The hub outlives the test, so the catcher of alerts is taken off again.
    hub.removeCommand(ApplicationFacade.ALERT_OK);
  });
});
