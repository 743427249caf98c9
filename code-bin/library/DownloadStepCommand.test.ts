/*
 * Drives the download chain from DOWNLOAD_START or DOWNLOAD_STEP to its end under fake timers,
 * first as a whole and then for the two download types, 0 with the native downloader and 1 with
 * byte ranges. A step schedules its successor with a timer, so advancing the clock is what moves
 * the chain on. The tests seed publications with bookList, downloading and giveList, and replace
 * the list request, the alerts and the confirm question with answers of their own. What they check
 * is the order of steps, the saved state and the calls that reach the device. The hub is shared by
 * all tests, so beforeEach registers a new AppState and the commands again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBookList } from "../framework/AppState";
import { globals } from "../framework/globals";
import { BookListEntry } from "../model/BookListEntry";
import { resetSettings } from "../model/fixtures";
import { NativeDownloadError, setDeviceBridge, WebDeviceBridge } from "../platform/DeviceBridge";
import { DownloadStartCommand } from "./DownloadStartCommand";
import { DownloadStepBase } from "./DownloadStepBase";
import { DownloadStepCommand } from "./DownloadStepCommand";
import { answer, bookList, downloading, downloadType, giveList, onDevice, recordNotifications } from "./fixtures";

const hub = ApplicationFacade.getInstance();

/** The list's step of the chain, answered at once with the given folders and files. */
function listStep(folders: (entry: BookListEntry) => string[], files: (entry: BookListEntry) => [string, number][]) {
  return answer(ApplicationFacade.GET_BOOK_DOWNLOAD_LIST, (index: number) => {
    const entry = AppState.getInstance().get(currentBookList)!.at(index)!;
    giveList(entry, folders(entry), files(entry));
    // The step command returns right after asking for the list, so whoever answers has to end the
    // step; without this call no further step would be scheduled.
    DownloadStepBase.completeStep(entry);
  });
}

const alerts = () => answer(ApplicationFacade.ALERT_OK);
/**
 * Holds the reply to the next confirm question: true accepts, false declines, and undefined leaves
 * the question open, which halts the chain there.
 */
let confirmAnswer: boolean | undefined;
let questions: ReturnType<typeof answer>;

beforeEach(() => {
  vi.useFakeTimers();
  globals.REMOTE_PATH_TO_DATA = "./";
  hub.registerProxy(new AppState());
  // Puts the web bridge back as the starting point; tests that need a device call onDevice
  // afterwards.
  setDeviceBridge(new WebDeviceBridge());
  hub.registerCommand(ApplicationFacade.DOWNLOAD_STEP, DownloadStepCommand);
  hub.registerCommand(ApplicationFacade.DOWNLOAD_START, DownloadStartCommand);
  confirmAnswer = undefined;
  questions = answer(ApplicationFacade.ALERT_CONFIRM, (body: { callback(accepted: boolean): void }) => {
    if (confirmAnswer !== undefined) body.callback(confirmAnswer);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetSettings();
});

describe("the download chain", () => {
  /** What each folder and file step of the chain did, by the last letter of the publication's code. */
  function stepsOf(): string[] {
    const steps: string[] = [];
    // Two folders and seven files give two folder steps and then batches of 5 and 2, enough to see
    // both the back-to-back and the alternating order.
    listStep(
      () => ["f0", "f1"],
      (entry) => Array.from({ length: 7 }, (_, i) => [`data/${entry.bookCode}/${i}.jpg`, 1]),
    );
    // Kept before the spy takes its place: calling the method by name inside the mock would call
    // the mock again without end.
    const plan = BookListEntry.prototype.getDownloadStepInfo;
    // A plain function, since the mock needs the publication it is called on as `this`. List steps
    // return before getDownloadStepInfo is reached, so they never show up in `steps`.
    vi.spyOn(BookListEntry.prototype, "getDownloadStepInfo").mockImplementation(function (this: BookListEntry) {
      const work = plan.call(this);
      steps.push(`${this.bookCode.slice(-1)} ${work.kind === "folders" ? "folder" : work.files.length}`);
      return work;
    });
    return steps;
  }

  it("runs the list and folder steps of one publication back to back and alternates the batches", async () => {
    downloadType(0);
    const list = bookList("book000a", "book000b");
    downloading(list, 0, 1);
    const steps = stepsOf();
    const fetched = recordNotifications();
    hub.sendNotification(ApplicationFacade.DOWNLOAD_START);
    // This comes to an end because the last scheduled step finds no publication in the queue and
    // returns without setting another timer.
    await vi.runAllTimersAsync();
    const lists = fetched.filter(([name]) => name === ApplicationFacade.GET_BOOK_DOWNLOAD_LIST).map(([, i]) => i);
    // The second publication goes first: the first one's list step counts as a file step.
    expect(lists).toEqual([1, 0]);
    // Once b's folders and then a's are done, the turn changes after every batch, so neither
    // publication waits for the other to finish.
    expect(steps).toEqual(["b folder", "b folder", "a folder", "a folder", "b 5", "a 5", "b 2", "a 2"]);
    expect([list.at(0)!.isDownloadComplete(), list.at(1)!.isDownloadComplete()]).toEqual([true, true]);
    expect(list.getDownloadQueueBookIndex()).toBe(-1);
  });

  it("gives every step to the one publication that is not paused, and a start while it runs adds no chain", async () => {
    downloadType(0);
    const list = bookList("book000a", "book000b");
    downloading(list, 0, 1);
    list.at(0)!.pauseDownloading();
    const steps = stepsOf();
    hub.sendNotification(ApplicationFacade.DOWNLOAD_START);
    // The first start has already run a step by now, so this one finds the list downloading and
    // sends no DOWNLOAD_STEP.
    hub.sendNotification(ApplicationFacade.DOWNLOAD_START);
    await vi.runAllTimersAsync();
    expect(steps).toEqual(["b folder", "b folder", "b 5", "b 2"]);
    expect(list.at(0)!.getDownloadStep()).toBe(0);
  });

  it("ends when the last publication is paused, and a new start begins a new chain", async () => {
    downloadType(0);
    const list = bookList("book000a");
    downloading(list, 0);
    const steps = stepsOf();
    hub.sendNotification(ApplicationFacade.DOWNLOAD_START);
    // The list step ran inside the start above and its successor is waiting on a timer. Pausing
    // here makes that successor find nothing to do, which is how the chain ends.
    list.at(0)!.pauseDownloading();
    await vi.runAllTimersAsync();
    expect(list.getDownloadQueueBookIndex()).toBe(-1);
    expect(steps).toEqual([]);
    // No DOWNLOAD_START is sent by the test here; starting the publication has to set the idle
    // chain going by itself.
    list.at(0)!.startDownloading();
    await vi.runAllTimersAsync();
    expect(steps).toEqual(["a folder", "a folder", "a 5", "a 2"]);
  });

  it("pauses every publication without a network on the device and starts no step", () => {
    onDevice("iOS", false);
    const list = bookList("book000a", "book000b");
    downloading(list, 0);
    const sent = recordNotifications();
    hub.sendNotification(ApplicationFacade.DOWNLOAD_START);
    expect(list.at(0)!.isDownloadPaused()).toBe(true);
    const names = sent.map(([name]) => name);
    // Progress goes out for both publications, also for the one that was not downloading, because
    // the start command walks the whole list.
    expect(names.filter((name) => name === DownloadStepCommand.PROGRESS)).toHaveLength(2);
    expect(names).not.toContain(ApplicationFacade.DOWNLOAD_STEP);
  });

  it("sends the removal that a restored state file still asks for", () => {
    const list = bookList("book000a");
    list.at(0)!.initDownloadInfo(JSON.stringify({ _isDownloadComplete: true, _removeFlag: true }));
    const removals = answer(ApplicationFacade.REMOVE_LOCAL_BOOK);
    // Pending removals are sent at the top of the start command, before it looks at the connection
    // or the queue, so no download has to be under way.
    hub.sendNotification(ApplicationFacade.DOWNLOAD_START);
    expect(removals).toHaveBeenCalledWith(list.at(0));
  });

  it("sends a removal asked for during a publication's step at that step's end, in place of the progress", async () => {
    downloadType(0);
    const { bridge } = onDevice();
    const list = bookList("book000a");
    downloading(list, 0);
    giveList(list.at(0)!, ["data/book000a"], [["data/book000a/1.jpg", 1]]);
    // Counts the one folder as done, which puts the publication at its first file step.
    list.at(0)!.incrementDownloadStep();
    let finish = (_stored: number) => {};
    // Leaves the batch open until the test calls finish, so that the removal can be asked for in
    // the middle of a step.
    bridge.downloadFiles.mockImplementation(() => new Promise((done) => (finish = done)));
    const removals = answer(ApplicationFacade.REMOVE_LOCAL_BOOK);
    hub.sendNotification(ApplicationFacade.DOWNLOAD_START);
    // While the step runs this just leaves a mark on the publication; completeStep reads it once
    // the batch has settled.
    list.at(0)!.removeBook();
    expect(removals).not.toHaveBeenCalled();
    finish(1);
    await vi.runAllTimersAsync();
    expect(removals).toHaveBeenCalledWith(list.at(0));
  });
});

describe("native downloader steps", () => {
  // Brings a publication straight to its first file step. The folders are put on the device by
  // hand because the folder steps that would make them are counted as done without being run.
  function atFiles(files: [string, number][], folders = ["data/book000a"]) {
    downloadType(0);
    const device = onDevice();
    const list = bookList("book000a");
    downloading(list, 0);
    const entry = list.at(0)!;
    device.device.folders.add("data").add("data/book000a");
    giveList(entry, folders, files);
    for (let i = 0; i < folders.length; i++) entry.incrementDownloadStep();
    return { ...device, list, entry };
  }

  it("passes files of other kinds over with an empty address and counts them as skipped", async () => {
    const { bridge, entry } = atFiles([
      ["data/book000a/a b.JPG", 1],
      ["data/book000a/list.db", 2],
      ["data/book000a/p/1.xml", 3],
    ]);
    // The result covers positions in the batch, so the file passed over is included: 3 for two
    // downloads and one skip.
    bridge.downloadFiles.mockResolvedValue(3);
    hub.sendNotification(ApplicationFacade.DOWNLOAD_STEP);
    await vi.runAllTimersAsync();
    const [urls, paths] = bridge.downloadFiles.mock.calls[0];
    // Addresses and paths are matched by position, so a file of another kind keeps its place as an
    // empty string in both lists. The address is encoded while the device path keeps its space,
    // and the upper-case suffix is accepted.
    expect(urls).toEqual(["./data/book000a/a%20b.JPG", "", "./data/book000a/p/1.xml"]);
    expect(paths).toEqual(["data/book000a/a b.JPG", "", "data/book000a/p/1.xml"]);
    expect([entry.isDownloadComplete(), entry.getDownloadSkippedCount()]).toEqual([true, 1]);
    expect(entry.getDownloadProgressText()).toBe("Download Complete (1 skipped)");
  });

  it("counts the files stored and plans the rest again", async () => {
    const { bridge, entry } = atFiles(Array.from({ length: 5 }, (_, i) => [`data/book000a/${i}.jpg`, 1]));
    bridge.downloadFiles.mockResolvedValueOnce(3).mockResolvedValueOnce(2);
    hub.sendNotification(ApplicationFacade.DOWNLOAD_STEP);
    await vi.runAllTimersAsync();
    // After 3 of 5 files the step count stands three further on, so the next plan holds the
    // remaining two and starts at file 3.
    expect(bridge.downloadFiles.mock.calls.map(([, paths]) => paths.length)).toEqual([5, 2]);
    expect(bridge.downloadFiles.mock.calls[1][1][0]).toBe("data/book000a/3.jpg");
    expect(entry.isDownloadComplete()).toBe(true);
  });

  it("asks after nine retries 5000 ms apart, and again at the ninth failure after Continue", async () => {
    const { bridge, entry } = atFiles([["data/book000a/retried.jpg", 1]]);
    bridge.downloadFiles.mockRejectedValue(new NativeDownloadError(0, "HTTP status 404"));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Gives the download attempts so far, then the questions asked so far.
    const tries = () => [bridge.downloadFiles.mock.calls.length, questions.mock.calls.length];
    confirmAnswer = true;
    hub.sendNotification(ApplicationFacade.DOWNLOAD_STEP);
    // Each retry is the 5000 ms wait and the step's 1 ms.
    await vi.advanceTimersByTimeAsync(8 * 5001);
    // The first attempt at 0 ms plus eight retries makes 9 attempts, with no question yet.
    expect(tries()).toEqual([9, 0]);
    await vi.advanceTimersByTimeAsync(5001);
    // The ninth retry is the tenth attempt, and its failure brings the question. It is answered
    // with Continue at once, so the next attempt is 1 ms away.
    expect(tries()).toEqual([10, 1]);
    expect(questions.mock.calls[0][0]).toMatchObject({
      message:
        "Unable to download: data/book000a/retried.jpg\n\nDo you wish to try and <b>CONTINUE</b> downloading or <b>STOP</b> the download?",
      title: "Download Error",
      leftbutton: "Continue",
      rightbutton: "Stop",
    });
    // Set before the second question comes up, so that one is answered with Stop.
    confirmAnswer = false;
    await vi.advanceTimersByTimeAsync(1 + 8 * 5001);
    // Continue starts a new count: one attempt after 1 ms and eight retries add 9 to the 10
    // before, and the ninth failure already asks. The round after Continue is thus one attempt
    // shorter than the first.
    expect(tries()).toEqual([19, 2]);
    expect(entry.isDownloadPaused()).toBe(true);
    await vi.runAllTimersAsync();
    expect(tries()).toEqual([19, 2]);
  });

  it("starts the count again for a batch that fails after another one succeeded", async () => {
    const { bridge } = atFiles(Array.from({ length: 6 }, (_, i) => [`data/book000a/again${i}.jpg`, 1]));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    bridge.downloadFiles.mockImplementation(async (_urls: string[], paths: string[]) => {
      // The first batch fails four times, then the second one fails for good.
      if (paths.length === 5 && bridge.downloadFiles.mock.calls.length === 5) return 5;
      throw new NativeDownloadError(0, "HTTP status 500");
    });
    hub.sendNotification(ApplicationFacade.DOWNLOAD_STEP);
    await vi.runAllTimersAsync();
    const secondBatch = bridge.downloadFiles.mock.calls.filter(([, paths]) => paths.length === 1);
    // Ten tries are the first attempt and its nine retries. Had the four failures of the first
    // batch been carried over, the question would have come after six. It stays unanswered, which
    // ends the run.
    expect([secondBatch.length, questions.mock.calls.length]).toEqual([10, 1]);
  });

  it("writes the state file after the second step and keeps it out of the backups", async () => {
    downloadType(0);
    const { device, bridge } = onDevice();
    const list = bookList("book000a");
    downloading(list, 0);
    device.folders.add("data");
    giveList(list.at(0)!, ["data/book000a", "data/book000a/p"], [["data/book000a/p/1.jpg", 1]]);
    bridge.downloadFiles.mockResolvedValue(1);
    hub.sendNotification(ApplicationFacade.DOWNLOAD_STEP);
    await vi.runAllTimersAsync();
    // Three steps lead to two writes: one after the second folder and one at completion.
    expect(device.calls.filter((call) => call.startsWith("write"))).toEqual([
      "write data/book000a/book.json",
      "write data/book000a/book.json",
    ]);
    expect(bridge.setDoNotBackUp).toHaveBeenCalledWith("/data/book000a/book.json", true);
    const saved = JSON.parse(device.files.get("data/book000a/book.json")!);
    // Step 3 is two folders and one file. The folder list is gone from the saved state once the
    // publication is complete.
    expect(saved).toMatchObject({ _isDownloadComplete: true, _downloadStep: 3, _folderList: null });
  });

  it("on Android hands the state text to the downloader and has it write the state file at the end", async () => {
    downloadType(0);
    const { device, bridge } = onDevice("Android");
    const list = bookList("book000a");
    downloading(list, 0);
    device.folders.add("data").add("data/book000a");
    giveList(list.at(0)!, ["data/book000a"], [["data/book000a/1.jpg", 1]]);
    list.at(0)!.incrementDownloadStep();
    bridge.downloadFiles.mockResolvedValue(1);
    hub.sendNotification(ApplicationFacade.DOWNLOAD_STEP);
    await vi.runAllTimersAsync();
    // The text handed over still has step 1, the folder alone, since the batch is not counted
    // until it has been stored.
    expect(JSON.parse(bridge.downloadFiles.mock.calls[0][2].stateText)).toMatchObject({ _downloadStep: 1 });
    expect(bridge.writeStateFile).toHaveBeenCalledWith(
      "data/book000a/book.json",
      expect.stringContaining('"_isDownloadComplete":true'),
    );
    // The final state goes through the bridge, so nothing is written by way of the device's own
    // file entry.
    expect(device.files.has("data/book000a/book.json")).toBe(false);
  });

  it("reports a device failure, pauses the publication and goes on with the next", async () => {
    downloadType(0);
    const { device } = onDevice();
    const list = bookList("book000a", "book000b");
    downloading(list, 0, 1);
    device.folders.add("data");
    // The first publication has its list already and the second does not, so the chain starts with
    // a folder step of the first, and the second still has to ask for its list.
    giveList(list.at(0)!, ["data/book000a"], [["data/book000a/1.jpg", 1]]);
    const lists = listStep(
      () => ["data/book000b"],
      () => [],
    );
    const reports = alerts();
    // The failure strikes a single call, the first publication's folder; the second one's folder
    // is then made normally.
    device.failNext("getDirectory", 10);
    hub.sendNotification(ApplicationFacade.DOWNLOAD_STEP);
    await vi.runAllTimersAsync();
    expect(reports).toHaveBeenCalledWith({ message: "getDirectory Error: 10" });
    expect(list.at(0)!.isDownloadPaused()).toBe(true);
    expect(lists).toHaveBeenCalledWith(1);
    // With no files in its list the second publication is complete after its one folder.
    expect(list.at(1)!.isDownloadComplete()).toBe(true);
  });
});

describe("ranged steps", () => {
  // Builds a partial reply whose range fits its body. The last byte is inclusive, so 300
  // characters from 500 give "bytes 500-799".
  const ok = (body: string, first: number, total = 10_000) =>
    new Response(body, {
      status: 206,
      headers: { "Content-Range": `bytes ${first}-${first + body.length - 1}/${total}` },
    });

  // Starts a publication part-way through its files: before.jpg stands for `done` bytes already
  // fetched, so the next range has to begin at that offset.
  function atFiles(done: number, files: [string, number][]) {
    downloadType(1);
    const device = onDevice();
    const list = bookList("book000a");
    downloading(list, 0);
    const entry = list.at(0)!;
    device.device.folders.add("data").add("data/book000a");
    giveList(entry, ["data/book000a"], [["data/book000a/before.jpg", done], ...files]);
    entry.incrementDownloadStep();
    // Counts before.jpg as one more step and its size as bytes done, leaving the publication at
    // step 2 with the given offset.
    entry.incrementDownloadStep(done);
    return { ...device, entry };
  }

  it("asks for the batch's bytes after the counted ones and writes each file its slice", async () => {
    const { device, entry } = atFiles(500, [
      ["data/book000a/a.jpg", 100],
      ["data/book000a/b.xml", 200],
    ]);
    const body = "a".repeat(100) + "b".repeat(200);
    const fetch = vi.fn(async () => ok(body, 500));
    vi.stubGlobal("fetch", fetch);
    hub.sendNotification(ApplicationFacade.DOWNLOAD_STEP);
    await vi.runAllTimersAsync();
    // The start is the 500 bytes counted and the end is 500 + 100 + 200 - 1 = 799, one request for
    // both files.
    expect(fetch).toHaveBeenCalledWith(
      "./data/book000a/download.bin",
      expect.objectContaining({ headers: { Range: "bytes=500-799" } }),
    );
    // The reply is cut by the listed sizes in order: the first 100 bytes belong to a.jpg and the
    // next 200 to b.xml.
    expect(device.files.get("data/book000a/a.jpg")).toBe("a".repeat(100));
    expect(device.files.get("data/book000a/b.xml")).toBe("b".repeat(200));
    expect(entry.isDownloadComplete()).toBe(true);
    // One folder and three files, before.jpg included, make 4.
    expect(JSON.parse(device.files.get("data/book000a/book.json")!)._downloadStep).toBe(4);
    // The afterEach of these tests does not undo stubbed globals, so fetch is put back here.
    vi.unstubAllGlobals();
  });

  it.each([
    ["the whole file with 200", () => new Response("x".repeat(300), { status: 200 })],
    ["a range that is not the one asked", () => ok("x".repeat(300), 0)],
    ["a short body", () => ok("x".repeat(150), 500, 10_000)],
    [
      "a captive network's page",
      () => new Response("<html>Sign in</html>", { status: 200, headers: { "Content-Type": "text/html" } }),
    ],
    ["no network", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("refuses %s, writes nothing and asks again for the same range after Yes", async (_, reply) => {
    const { device, entry } = atFiles(500, [
      ["data/book000a/a.jpg", 100],
      ["data/book000a/b.xml", 200],
    ]);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const ranges: string[] = [];
    const body = "a".repeat(100) + "b".repeat(200);
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_url: string, init: RequestInit) => {
        ranges.push((init.headers as Record<string, string>).Range);
        // The first request gets the bad reply and later ones a good range, so the retry can
        // finish the publication.
        return ranges.length === 1 ? reply() : ok(body, 500);
      }),
    );
    confirmAnswer = true;
    hub.sendNotification(ApplicationFacade.DOWNLOAD_STEP);
    // Long enough for the reply to be refused and the question to be asked, but too short for the
    // retry to have written a file.
    await vi.advanceTimersByTimeAsync(10);
    expect(device.files.has("data/book000a/a.jpg")).toBe(false);
    // Still the folder and before.jpg: a refused reply counts nothing, and that is why the retry
    // asks for the identical range.
    expect(entry.getDownloadStep()).toBe(2);
    expect(questions.mock.calls[0][0]).toMatchObject({
      message: "Error downloading:\n\ndata/book000a/a.jpg\n\nTry Again?",
      title: "Download Error",
      leftbutton: "Yes",
      rightbutton: "No",
    });
    await vi.runAllTimersAsync();
    expect(ranges).toEqual(["bytes=500-799", "bytes=500-799"]);
    expect(entry.isDownloadComplete()).toBe(true);
    vi.unstubAllGlobals();
  });

  it("after No pauses the publication and the chain goes on", async () => {
    const { entry } = atFiles(500, [["data/book000a/a.jpg", 100]]);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("", { status: 404 })),
    );
    confirmAnswer = false;
    const sent = recordNotifications();
    hub.sendNotification(ApplicationFacade.DOWNLOAD_STEP);
    await vi.runAllTimersAsync();
    expect(entry.isDownloadPaused()).toBe(true);
    // One is the test's own, the other is scheduled when the paused step ends; that second one
    // finds nothing left to download and stops.
    expect(sent.filter(([name]) => name === ApplicationFacade.DOWNLOAD_STEP)).toHaveLength(2);
    vi.unstubAllGlobals();
  });

  it("makes every folder in one step, marking the first one on iOS, and writes the state file", async () => {
    downloadType(1);
    const { device } = onDevice();
    const list = bookList("book000a");
    downloading(list, 0);
    device.folders.add("data");
    giveList(list.at(0)!, ["data/book000a", "data/book000a/p", "data/book000a/p/q"], [["data/book000a/p/q/1.jpg", 1]]);
    hub.sendNotification(ApplicationFacade.DOWNLOAD_STEP);
    // Advancing by 0 ms lets the pending promises settle without firing the 1 ms timer, so the
    // file step has not begun when the calls are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(device.calls.slice(0, 5)).toEqual([
      "getDirectory data/book000a create",
      'setMetadata data/book000a {"com.apple.MobileBackup":1}',
      "getDirectory data/book000a/p create",
      "getDirectory data/book000a/p/q create",
      "write data/book000a/book.json",
    ]);
    // All three folders count as a single step here, whereas the native downloader counts one step
    // for each folder.
    expect(list.at(0)!.getDownloadStep()).toBe(1);
  });
});
