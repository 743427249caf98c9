/*
 * Checks how the book-list command builds its service address, reuses an early request and merges
 * the server's list with the publications on a device. A stubbed fetch records each address and
 * gives back the current reply text, and a folder built from a plain map of paths plays the
 * device's file system. Each test sets the reply and the state first, then calls load, which runs
 * a new command and resolves with the list that the command stored. State, language, reply and
 * recorded addresses start afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBookList, currentLanguageList, isDeviceApp, isDeviceConnected } from "../framework/AppState";
import { globals } from "../framework/globals";
import { LanguageList } from "../framework/LanguageList";
import { Skin } from "../framework/Skin";
import { type DeviceDirectoryEntry, type DeviceEntry, DeviceFileError } from "../platform/DeviceBridge";
import type { BookList } from "./BookList";
import { cleanPostalCode, GetBookListCommand } from "./GetBookListCommand";

const hub = ApplicationFacade.getInstance();
let requested: string[];
/**
 * Read at the moment of each fetch, so a test must set it before the request goes out.
 */
let reply: string;

/**
 * The same element serves as an entry of the server's list and as the whole text of a device's
 * book file. Its title is its code, so sorting by title orders the entries by code.
 */
const book = (code: string, version: string) =>
  `<book CompanyCode="V" BookCode="${code}" Title="${code}"><version>${version}</version></book>`;

/** A device folder of files given by path; a missing path is the file system's not-found error. */
function folder(files: Record<string, string>, path = ""): DeviceDirectoryEntry {
  // Makes the rejection on demand, since a promise rejected beforehand would count as unhandled.
  const missing = () => Promise.reject(new DeviceFileError(DeviceFileError.NOT_FOUND_ERR));
  const entry = (name: string, isDirectory: boolean): DeviceEntry => ({
    isFile: !isDirectory,
    isDirectory,
    name,
    fullPath: `/${path}${name}`,
    toURL: () => `fs:/${path}${name}`,
  });
  return {
    ...entry(path, true),
    isFile: false,
    isDirectory: true,
    // A folder exists as soon as some file's path begins with it, so the map needs no entries for
    // folders.
    getDirectory: (name: string) =>
      Object.keys(files).some((file) => file.startsWith(`${path}${name}/`))
        ? Promise.resolve(folder(files, `${path}${name}/`))
        : missing(),
    getFile: (name: string) =>
      files[`${path}${name}`] === undefined
        ? missing()
        : Promise.resolve({
            ...entry(name, false),
            isFile: true,
            isDirectory: false,
            text: async () => files[`${path}${name}`],
            write: async () => {},
            remove: async () => {},
          }),
    list: async () => {
      // Keeps the first part of each path below this folder, once: under "data/", both
      // "data/zzz00001/book.xml" and "data/zzz00001/book.json" give "zzz00001".
      const names = new Set(
        Object.keys(files)
          .filter((file) => file.startsWith(path))
          .map((file) => file.slice(path.length).split("/")[0]),
      );
      return [...names].map((name) => folder(files, `${path}${name}/`));
    },
    removeRecursively: async () => {},
  } as DeviceDirectoryEntry;
}

function load(): Promise<BookList> {
  return new Promise((done) => {
    // Takes the place of the hub's sending, so an alert goes nowhere and a failed command leaves
    // the promise pending. The list is already in the state when the loaded notification comes.
    vi.spyOn(hub, "sendNotification").mockImplementation((name) => {
      if (name === GetBookListCommand.BOOK_LIST_LOADED) done(AppState.getInstance().get(currentBookList)!);
    });
    new GetBookListCommand().execute();
  });
}

beforeEach(() => {
  hub.registerProxy(new AppState());
  Skin.getInstance().loadJson(
    ApplicationFacade.SKIN_CORE_LEVEL,
    "{Languages: [{Code: 'enu', ISO: 'en', Name: 'English'}]}",
  );
  AppState.getInstance().set(currentLanguageList, new LanguageList(), false);
  // With shared code off, the query carries no data path.
  Object.assign(globals, { REMOTE_PATH_TO_SERVICES: "./", USING_SHARED_CODE: false });
  requested = [];
  reply = "<booklist/>";
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      requested.push(url);
      // A new response for each call, because a response's body can be read only once.
      return new Response(reply, { headers: { "Content-Type": "application/xml" } });
    }),
  );
});

afterEach(() => vi.unstubAllGlobals());

describe("the book-list request", () => {
  // "12345-6789" becomes nine digits and is cut to five, while "K1A0B1" has just six characters
  // and stays whole. Only the first space comes out of "A1  B2", so one remains.
  it.each([
    ["12345-6789", "12345"],
    ["K1A 0B1", "K1A0B1"],
    ["A1  B2", "A1 B2"],
    ["90210", "90210"],
  ])("the postal code %j is sent as %j", (given, sent) => {
    expect(cleanPostalCode(given)).toBe(sent);
  });

  it("encodes the postal code and company it puts into the address", async () => {
    const state = AppState.getInstance();
    state.set(AppState.postalcodeFilter, "A&B 1", false);
    state.set(AppState.companyFilter, "V&x=1", false);
    await load();
    // The service path is relative, so a base address is needed to parse it.
    const url = new URL(requested[0], "http://reader.test/");
    expect(url.pathname).toBe("/ServiceGetBookList.php");
    expect(url.searchParams.get("PostalCode")).toBe("A&B1");
    expect(url.searchParams.get("Company")).toBe("V&x=1");
    expect(url.searchParams.get("LanguageCode")).toBe("enu");
    expect(url.search.startsWith("?PostalCode=")).toBe(true);
    // The empty reply has fewer than two publications while a postal code was set, which gives 2.
    expect(state.get(AppState.postalcodeFilterValid)).toBe(2);
  });

  // The last column is the number of fetches. The early request's cache argument is repeated, so
  // in the same language both addresses agree and one fetch serves both; "deu" makes them differ.
  it.each([
    ["the same language", "enu", 1],
    ["another language", "deu", 2],
  ])("a list asked for early in %s is the one the start-up reads", async (_name, early, asked) => {
    reply = `<booklist>${book("aaa00001", "1")}${book("bbb00001", "1")}</booklist>`;
    GetBookListCommand.prefetch(early);
    const list = await load();
    expect(requested).toHaveLength(asked);
    expect(new URL(requested[asked - 1], "http://reader.test/").searchParams.get("LanguageCode")).toBe("enu");
    expect(list.getLength()).toBe(2);
  });
});

describe("the device's publications", () => {
  beforeEach(() => {
    const state = AppState.getInstance();
    state.set(isDeviceApp, true, false);
    // Without a connection the command would take an empty server list and never ask for the reply
    // under test.
    state.set(isDeviceConnected, true, false);
  });

  // Versions compare by number, part by part: as plain text "10" would come before "9" and the
  // first two results would be reversed.
  it.each([
    ["server 10 against device 9: out of date", "10", "9", false],
    ["server 2 against device 10: up to date", "2", "10", true],
    ["server 10 against device 9.5: out of date", "10", "9.5", false],
    ["server 3.1 against device 3.0.9: out of date", "3.1", "3.0.9", false],
  ])("%s", async (_name, server, device, upToDate) => {
    reply = `<booklist>${book("aaa00001", server)}${book("bbb00001", "1")}</booklist>`;
    const files = { "data/aaa00001/book_enu.xml": book("aaa00001", device) };
    AppState.getInstance().set(AppState.deviceRootDirectoryEntry, folder(files), false);
    const list = await load();
    // The device copy has taken the server entry's place, and "aaa00001" sorts first.
    expect(list.at(0)?.upToDate).toBe(upToDate);
  });

  it("keeps a downloaded publication the server no longer lists, and lists only those offline", async () => {
    reply = `<booklist>${book("aaa00001", "1")}${book("bbb00001", "1")}</booklist>`;
    const files = {
      "data/zzz00001/book.xml": book("zzz00001", "1"),
      "data/zzz00001/book.json": "{_isDownloadComplete: true}",
    };
    AppState.getInstance().set(AppState.deviceRootDirectoryEntry, folder(files), false);
    const online = await load();
    expect(online.getFilteredBookList().map((entry) => entry.bookCode)).toEqual(["aaa00001", "bbb00001", "zzz00001"]);
    AppState.getInstance().set(isDeviceConnected, false, false);
    // The server's side is now an empty list, so the merge adds the device's one publication and
    // nothing else.
    const offline = await load();
    expect(offline.getLength()).toBe(1);
    expect(offline.at(0)?.isDownloadComplete()).toBe(true);
    // The one address comes from the first load; the offline load sent nothing.
    expect(requested).toHaveLength(1);
  });
});
