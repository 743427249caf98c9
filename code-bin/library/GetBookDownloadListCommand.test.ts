/*
 * Tests the step that gets a publication's download list, driven through the hub as the program
 * would drive it. Reading the publication and the network are replaced, so each test picks how
 * those two stages end; the command's own handling in between runs for real. A notification
 * carrying the book's index starts the command, and the tests then look at the alerts, the
 * next-step notification and the state left in the entry. Whether the stages succeed or fail,
 * exactly one DOWNLOAD_STEP must follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBookList } from "../framework/AppState";
import { CacheMgr } from "../framework/CacheMgr";
import { globals } from "../framework/globals";
import { GetBookInfoCommand } from "../model/GetBookInfoCommand";
import { answer, bookList } from "./fixtures";
import { GetBookDownloadListCommand } from "./GetBookDownloadListCommand";

const hub = ApplicationFacade.getInstance();
const requested: string[] = [];

/**
 * The sizes agree with one another: 1 byte for book.xml and 2 for the page make the 3 of the
 * packed file. Change one and the totals expected below change too.
 */
const list = (path: string) => `<download>
  <binary><file path="data/book000a/download.bin" size="3"/></binary>
  <minimum><file path="data/book000a/book.xml" size="1"/></minimum>
  <pages><file path="${path}" size="2"/></pages>
  <folders><folder path="data/book000a"/><folder path="data/book000a/p"/></folders>
</download>`;

/** The publication is read at once (or its reading fails with an alert), then the list is asked for. */
function readBook(fails = false): void {
  // The stub sits on the prototype because the hub creates the command itself. It must be a plain
  // function, as an arrow function would not receive the command as "this".
  vi.spyOn(GetBookInfoCommand.prototype as unknown as { getBookInfo(): void }, "getBookInfo").mockImplementation(
    function (this: GetBookDownloadListCommand) {
      const self = this as unknown as { entry: unknown; body: { BookIndex: number }; alert(m: string): void };
      self.entry = AppState.getInstance().get(currentBookList)?.at(self.body.BookIndex);
      // Nothing but the alert is called here, so the pause and the next step that the last test
      // expects must follow from that call.
      if (fails) self.alert("Unable to load: data/book000a/book.xml");
      else (this as unknown as { onCompleteGetBookInfo(): void }).onCompleteGetBookInfo();
    },
  );
}

function serve(body: string): void {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      requested.push(url);
      // A new Response for each call, since a body can be read only once.
      return new Response(body, { headers: { "Content-Type": "application/xml" } });
    }),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  hub.registerProxy(new AppState());
  hub.registerCommand(ApplicationFacade.GET_BOOK_DOWNLOAD_LIST, GetBookDownloadListCommand);
  Object.assign(globals, { REMOTE_PATH_TO_SERVICES: "./services/", USING_SHARED_CODE: false });
  CacheMgr.getInstance().setResourceVersion("RelId", "6.8.1");
  // Emptied in place, because the array is a constant shared by all the tests.
  requested.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the download list's step", () => {
  it("asks the service for the publication, stores its list, reports it and goes on", async () => {
    const entry = bookList("zzz00001", "book000a").at(1)!;
    entry.initDownloadInfo(JSON.stringify({ _isDownloading: true }));
    readBook();
    serve(list("data/book000a/p/1.jpg"));
    const loaded = answer(GetBookDownloadListCommand.BOOK_DOWNLOAD_LIST_LOADED);
    const steps = answer(ApplicationFacade.DOWNLOAD_STEP);
    Object.assign(globals, { USING_SHARED_CODE: true, UNC_PATH_TO_DATA: "/srv/data one" });
    hub.sendNotification(ApplicationFacade.GET_BOOK_DOWNLOAD_LIST, 1);
    // Runs the pending timers and lets the promises between them settle, so the whole chain has
    // ended before the checks.
    await vi.runAllTimersAsync();
    expect(requested).toEqual([
      "./services/ServiceGetDownloadList.php?BookCode=book000a&RelId=6.8.1&DataPath=%2Fsrv%2Fdata%20one",
    ]);
    expect(loaded).toHaveBeenCalledWith(entry);
    expect(steps).toHaveBeenCalledTimes(1);
    expect([entry.getDownloadTotalSteps(), entry.getDownloadSize(), entry.getDownloadHash()]).toEqual([4, 3, "3"]);
  });

  // Each reply is a function called inside the test, as a stub installed while the table is built
  // would not belong to that test's setup and cleanup. The first path begins with the
  // publication's folder, yet its two ".." lead to index.html at the top.
  it.each([
    ["a list with a path outside the publication", () => serve(list("data/book000a/../../index.html"))],
    [
      "a failed request",
      () =>
        vi.stubGlobal(
          "fetch",
          vi.fn(async () => new Response("", { status: 500 })),
        ),
    ],
  ])("after %s alerts, stores nothing, pauses and goes on", async (_, reply) => {
    const entry = bookList("book000a").at(0)!;
    entry.initDownloadInfo(JSON.stringify({ _isDownloading: true }));
    vi.spyOn(console, "error").mockImplementation(() => {});
    readBook();
    reply();
    const alerts = answer(ApplicationFacade.ALERT_OK);
    const steps = answer(ApplicationFacade.DOWNLOAD_STEP);
    hub.sendNotification(ApplicationFacade.GET_BOOK_DOWNLOAD_LIST, 0);
    await vi.runAllTimersAsync();
    expect(alerts).toHaveBeenCalledWith({ message: "ServiceGetDownloadList.php Error" });
    // Still being at the step that gets the list shows that nothing of the rejected reply was
    // stored.
    expect([entry.isGetBookDownloadInfoStep(), entry.isDownloadPaused()]).toEqual([true, true]);
    expect(steps).toHaveBeenCalledTimes(1);
  });

  it("goes on without the publication when it cannot be read", async () => {
    const entry = bookList("book000a").at(0)!;
    entry.initDownloadInfo(JSON.stringify({ _isDownloading: true }));
    readBook(true);
    const alerts = answer(ApplicationFacade.ALERT_OK);
    const steps = answer(ApplicationFacade.DOWNLOAD_STEP);
    hub.sendNotification(ApplicationFacade.GET_BOOK_DOWNLOAD_LIST, 0);
    await vi.runAllTimersAsync();
    expect(alerts).toHaveBeenCalledTimes(1);
    expect([requested.length, entry.isDownloadPaused(), steps.mock.calls.length]).toEqual([0, true, 1]);
  });
});
