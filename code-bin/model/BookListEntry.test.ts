/*
 * Checks how a publication's entry goes through its download: progress texts, step plan, saved
 * state, and requests to remove or update the local copy. Most entries are put into a state by
 * feeding saved JSON to initDownloadInfo and lists to setDownloadInfo, so no transfer has to run.
 * The effects are read from getters and from spies on the notification facade. Skin, AppState and
 * the facade are shared instances, which is why settings and spies are reset after each test. A
 * real BookList takes part where it matters whose queue step is running.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBookList, isDeviceApp } from "../framework/AppState";
import { Skin } from "../framework/Skin";
import { BookList } from "./BookList";
import { BookListEntry } from "./BookListEntry";
import { resetSettings, xml } from "./fixtures";
import { LocalBookFile } from "./LocalBookFile";

// A download type or a mocked sendNotification left behind would change the results of the tests
// that follow.
afterEach(() => {
  resetSettings();
  vi.restoreAllMocks();
});

/**
 * The saved byte count goes in first and the total comes with the list, as after a restart in the
 * middle of a download.
 */
function downloading(done: number, total: number): BookListEntry {
  const entry = new BookListEntry();
  entry.initDownloadInfo(JSON.stringify({ _downloadedBytes: done }));
  entry.setDownloadInfo("hash", "data/x.bin", total, 1, [], [{ path: "a.jpg", size: total }]);
  return entry;
}

describe("download progress", () => {
  // Values round to the nearest whole, 0.4 down to 0 and 28.5 up to 29, but 99.6 stays at 99: 100
  // is kept for the full byte count. A total of zero has to read 0% and not fail on the division.
  it.each([
    [996, 1000, "Downloading: 99%"],
    [4, 1000, "Downloading: 0%"],
    [5, 1000, "Downloading: 1%"],
    [285, 1000, "Downloading: 29%"],
    [1000, 1000, "Downloading: 100%"],
    [0, 0, "Downloading: 0%"],
  ])("%i of %i bytes reads %s", (done, total, text) => {
    expect(downloading(done, total).getDownloadPercentStr()).toBe(text);
  });

  it("counts the running transfer and announces it", () => {
    const spy = vi.spyOn(ApplicationFacade.getInstance(), "sendNotification");
    const entry = downloading(100, 1000);
    entry.incrementBufferProgress(150);
    // The 100 bytes already counted and the 150 still in transfer make 250. getDownloadPercent
    // gives a fraction, 250 / 1000 = 0.25, while the text above shows whole percents.
    expect([entry.getDownloadedBytes(), entry.getDownloadPercent()]).toEqual([250, 0.25]);
    expect(spy).toHaveBeenCalledWith("DownloadStepCommand.Progress", entry);
  });
});

describe("search-index files", () => {
  // The two bare names mark a boundary: eight characters before the extension count as an index
  // file, seven do not. The settings files are left out although they carry the extension.
  it.each([
    ["zdat/zoom_1.zdat", true],
    ["abcdefgh.zdat", true],
    ["abcdefg.zdat", false],
    ["zdat/settings.zdat", false],
    ["zdat/zoom_settings_cgi.zdat", false],
    ["zdat/zoom_index.txt", false],
  ])("%s is an index file: %s", (path, yes) => {
    expect(new BookListEntry().isZdatFile(path)).toBe(yes);
  });

  it.each([
    // step, paused, saved
    [2, false, true],
    [3, false, false],
    [20, false, true],
    [3, true, true],
    [4, false, true], // the record at 4 - 1 - 1 is an index file
  ])("after step %i (paused %s) book.json is written: %s", (step, paused, saved) => {
    const entry = new BookListEntry();
    entry.initDownloadInfo(JSON.stringify({ _downloadStep: step, _isDownloadPaused: paused }));
    // With one folder, step 3 has record 1 as its last file, a plain image, and step 4 has record
    // 2, the index file. That is why two neighbouring steps differ, and why step 3 needs the pause
    // to be saved.
    entry.setDownloadInfo(
      "",
      "",
      0,
      0,
      ["f/"],
      [
        { path: "a.jpg", size: 1 },
        { path: "a.jpg", size: 1 },
        { path: "zdat/zoom_1.zdat", size: 1 },
      ],
    );
    expect(entry.needToSaveDownloadState()).toBe(saved);
  });
});

describe("book.json", () => {
  it("restores the download state but never the lists, so the download list is fetched again", () => {
    const entry = new BookListEntry();
    entry.bookCode = "abc00001";
    entry.initDownloadInfo(
      JSON.stringify({ _isDownloading: true, _isDownloadPaused: true, _downloadStep: 3, _downloadedBytes: 700 }),
    );
    // Real lists are set here so that the nulls expected in the saved text prove that they were
    // left out on purpose.
    entry.setDownloadInfo("h1", "data/abc.bin", 5000, 2, ["a/"], [{ path: "a/1.jpg", size: 10 }]);
    entry.updateBook();
    // Any value will do, as the test looks only for the key in the text.
    entry.setPrivateBookObjForKest({} as never);
    const text = entry.getJsonStr();
    const saved = JSON.parse(text);
    // These keys must be present with the value null, whereas the private object's key must be
    // missing altogether.
    expect(saved).toMatchObject({
      bookCode: "abc00001",
      _folderList: null,
      _downloadList: null,
      _book: null,
      _appState: null,
    });
    expect(saved).not.toHaveProperty("_privateBookObjForKest");

    const restored = new BookListEntry();
    // The text gets a leading byte order mark, which JSON.parse rejects, so the reading has to
    // cope with it.
    restored.initDownloadInfo(`\uFEFF${text}`);
    expect({
      downloading: restored.isDownloading(),
      paused: restored.isDownloadPaused(),
      step: restored.getDownloadStep(),
      bytes: restored.getDownloadedBytes(),
      hash: restored.getDownloadHash(),
      size: restored.getDownloadSize(),
      remove: restored.getRemoveFlag(),
      listStep: restored.isGetBookDownloadInfoStep(),
    }).toEqual({
      downloading: true,
      paused: true,
      step: 3,
      bytes: 700,
      hash: "h1",
      size: 5000,
      // A removal asked for is still wanted after a restart.
      remove: true,
      listStep: true,
    });
  });

  it.each(["", "not json at all"])("the text %j leaves the state fresh", async (text) => {
    // Keeps the expected message out of the test output and records it for the wait below. Empty
    // text is no error here, so nothing is awaited for it.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const entry = new BookListEntry();
    entry.initDownloadInfo(text);
    // The refusal is told by the lenient reader, which comes late.
    if (text !== "") await vi.waitFor(() => expect(error).toHaveBeenCalledWith(expect.stringMatching(/book\.json/)));
    expect([entry.isDownloading(), entry.getDownloadStep(), entry.isDownloadingSearchIndex()]).toEqual([
      false,
      0,
      false,
    ]);
  });

  it("reads the entry back from the text of a device book file", () => {
    const entry = new BookListEntry();
    entry.initBookInfo('<book BookCode="DEV00001" Title="On device"><section SectionName="s"/></book>');
    // The code is lower-cased on reading, and without a path element the folder follows from that
    // code.
    expect([entry.bookCode, entry.title, entry.path]).toEqual(["dev00001", "On device", "data/dev00001/"]);
  });
});

describe("download state changes", () => {
  it("starts unless complete, and pauses only while downloading", () => {
    const spy = vi.spyOn(ApplicationFacade.getInstance(), "sendNotification");
    const entry = new BookListEntry();
    // Nothing is running yet, so this call must change nothing; the same call after
    // startDownloading takes effect.
    entry.pauseDownloading();
    expect(entry.isDownloadPaused()).toBe(false);
    entry.startDownloading();
    entry.pauseDownloading();
    expect([entry.isDownloading(), entry.isDownloadPaused()]).toEqual([true, true]);
    expect(spy).toHaveBeenCalledWith(ApplicationFacade.DOWNLOAD_START);
    const complete = new BookListEntry();
    // Completion comes from the saved state, so the start below meets a finished copy and must
    // leave it alone.
    complete.initDownloadInfo(JSON.stringify({ _isDownloadComplete: true }));
    complete.startDownloading();
    expect(complete.isDownloading()).toBe(false);
  });

  it("an update pauses, marks the removal and holds the update flag only while it is announced", () => {
    const entry = new BookListEntry();
    entry.startDownloading();
    let flagDuringUpdate = false;
    // The flag is already down again when updateBook returns, so it has to be read from inside the
    // notification.
    vi.spyOn(ApplicationFacade.getInstance(), "sendNotification").mockImplementation((name) => {
      if (name === ApplicationFacade.UPDATE_LOCAL_BOOK) flagDuringUpdate = entry.getUpdateFlag();
    });
    entry.updateBook();
    expect([flagDuringUpdate, entry.getUpdateFlag(), entry.getRemoveFlag(), entry.isDownloadPaused()]).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });

  // The list has one folder and one file, so step 0 is a folder step and step 1 a file step under
  // both types.
  it.each([
    [0, 0, true, false],
    [0, 1, false, true],
    [1, 0, true, false],
    [1, 1, false, true],
  ])("download type %i at step %i: folder step %s, file step %s", (type, step, folder, file) => {
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify({ DownloadType: type }));
    const entry = new BookListEntry();
    entry.initDownloadInfo(JSON.stringify({ _downloadStep: step }));
    entry.setDownloadInfo("", "", 0, 0, ["a/"], [{ path: "x", size: 1 }]);
    expect([entry.isCreateFolderStep(), entry.isDownloadFileStep()]).toEqual([folder, file]);
    // The ranged download makes all folders in one step of its own.
    expect(entry.getDownloadTotalSteps()).toBe(2);
  });
});

const MiB = 1024 * 1024;

/** An entry of the download type with the given folders and file sizes, its list just received. */
function listed(type: number, folders: number, sizes: number[], minimum = 0, paths?: string[]): BookListEntry {
  // No saved state is given, so the entry begins at step 0. The hash is merely the total as text,
  // and the default names carry the file's number, which walk prints.
  Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify({ DownloadType: type }));
  const entry = new BookListEntry();
  const total = sizes.reduce((sum, size) => sum + size, 0);
  entry.setDownloadInfo(
    String(total),
    "data/x/download.bin",
    total,
    minimum,
    Array.from({ length: folders }, (_, i) => `f${i}`),
    sizes.map((size, i) => ({ path: paths?.[i] ?? `file${i}.jpg`, size })),
  );
  return entry;
}

/** Walks the whole step plan, counting each step as done, and tells what every step held. */
function walk(entry: BookListEntry): string[] {
  const steps: string[] = [];
  // The loop relies on the entry becoming complete once all its steps are counted.
  while (!entry.isDownloadComplete()) {
    const work = entry.getDownloadStepInfo();
    if (work.kind === "folders") {
      steps.push(`${entry.getDownloadStep()}: ${work.folders.join(" ")}`);
      // One step per piece of folder work, whether it holds one folder (type 0) or all of them
      // (type 1).
      entry.incrementDownloadStep();
    } else {
      steps.push(`${entry.getDownloadStep()}: ${work.files.map((file) => file.path.replace(/\D/g, "")).join(" ")}`);
      // Files count singly even within a batch: after "3: 0 1 2" three steps have been added, and
      // the next batch starts at step 6.
      for (const file of work.files) entry.incrementDownloadStep(file.size);
    }
  }
  return steps;
}

describe("download step plan", () => {
  // In the first two rows a batch of 4 MiB still takes another file and closes at 6 MiB. Three
  // folders and four files make 7 steps natively, but 1 + 4 = 5 when ranged. In the last row the 6
  // MiB file closes the batch that the 10-byte file opened, and the third file starts a new one.
  it.each([
    [
      "native, a batch ends at the file that crosses the limit",
      0,
      3,
      [2 * MiB, 2 * MiB, 2 * MiB, MiB],
      7,
      ["0: f0", "1: f1", "2: f2", "3: 0 1 2", "6: 3"],
    ],
    ["ranged, all folders in one step", 1, 3, [2 * MiB, 2 * MiB, 2 * MiB, MiB], 5, ["0: f0 f1 f2", "1: 0 1 2", "4: 3"]],
    ["native, at most five files a batch", 0, 1, Array(8).fill(10), 9, ["0: f0", "1: 0 1 2 3 4", "6: 5 6 7"]],
    ["ranged, no file limit", 1, 1, Array(8).fill(10), 9, ["0: f0", "1: 0 1 2 3 4 5 6 7"]],
    ["a file above the limit goes alone", 1, 1, [10, 6 * MiB, 10], 4, ["0: f0", "1: 0 1", "3: 2"]],
  ])("%s", (_, type, folders, sizes, total, steps) => {
    const entry = listed(type, folders, sizes);
    expect(entry.getDownloadTotalSteps()).toBe(total);
    expect(walk(entry)).toEqual(steps);
    // Each file's size must be counted exactly once, however the files were batched.
    expect(entry.getCountedBytes()).toBe(sizes.reduce((sum, size) => sum + size, 0));
  });

  it("counts no step before the download list arrives", () => {
    // The ranged type spends one step on all folders; that step must not show as a total of 1
    // while there is no list.
    for (const type of [0, 1]) {
      Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify({ DownloadType: type }));
      expect(new BookListEntry().getDownloadTotalSteps()).toBe(0);
    }
  });

  // Only 0 gives type 0 here; numbers outside 0 and 1, and a word, fall back to type 1.
  it.each([
    [2, 1],
    [7, 1],
    [-1, 1],
    ["two", 1],
    [1, 1],
    [0, 0],
  ])("DownloadType %j downloads as type %i", (setting, type) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify({ DownloadType: setting }));
    expect(BookListEntry.readDownloadType()).toBe(type);
    // Once a run, however often the setting is read.
    BookListEntry.readDownloadType();
    // An upper bound and not an exact count: valid settings give no warning, and an earlier row
    // may have used up the one warning of the run.
    expect(warn.mock.calls.length).toBeLessThanOrEqual(1);
    warn.mockRestore();
  });
});

describe("ready for offline use", () => {
  it.each([0, 1])("comes one file after the minimum part, counting the list's folders (type %i)", (type) => {
    // The threshold is 2 folders + 2 files + 1 = 5 steps under both types. Type 1 makes its
    // folders in a single step, so four of its files are done by then, against three for type 0.
    const entry = listed(type, 2, [1, 1, 1, 1, 1, 1], 2);
    const ready: boolean[] = [];
    while (!entry.isDownloadComplete()) {
      entry.incrementDownloadStep();
      ready.push(entry.isDownloadReadyForOfflineUse());
    }
    // Two folders, two files of the minimum part, one more: the fifth step.
    expect(ready.indexOf(true)).toBe(4);
  });

  it("comes with completion when the list holds fewer files than the threshold", () => {
    // The threshold would be 3 + 2 + 1 = 6 steps, but this ranged list has just 1 + 2 = 3, so
    // readiness has to come from completion.
    const entry = listed(1, 3, [1, 1], 2, ["a.jpg", "zdat/zoom_index.zdat"]);
    walk(entry);
    expect([entry.isDownloadComplete(), entry.isDownloadReadyForOfflineUse()]).toEqual([true, true]);
  });

  // Both conditions are needed: the device, and "postalcode" among the library items.
  it.each([
    [true, "postalcode,search", 1],
    [true, "search", 0],
    [false, "postalcode", 0],
  ])("inside the device %s with library items %j rewrites the book file %i times", (device, items, times) => {
    AppState.getInstance().set(isDeviceApp, device, false);
    Skin.getInstance().loadJson(ApplicationFacade.DATA_BOOK_LEVEL, JSON.stringify({ ToolbarLibraryRight: items }));
    const applyRecord = vi.spyOn(LocalBookFile, "applyRecord");
    // The method is not part of the class's public type, hence the cast. The mock keeps the test
    // from rewriting files.
    const rewrite = vi.spyOn(LocalBookFile as unknown as { rewriteFiles(): Promise<void> }, "rewriteFiles");
    rewrite.mockResolvedValue();
    // One folder, a minimum of 1 and one more file make step 3, which is also the last step here.
    // Becoming ready and complete at once must still lead to a single rewrite.
    walk(listed(0, 1, [1, 1], 1));
    expect(rewrite).toHaveBeenCalledTimes(times);
    expect(applyRecord).not.toHaveBeenCalled();
    AppState.getInstance().set(isDeviceApp, false, false);
  });
});

describe("state file save rule", () => {
  // Three folders; the file counted last is the one before the step.
  it.each([
    [2, false, "a.jpg", true],
    [3, false, "a.jpg", false],
    [10, false, "a.jpg", true],
    [11, false, "a.jpg", false],
    [11, true, "a.jpg", true],
    [11, false, "zdat/zoom_1.zdat", true],
    [11, false, "zdat/settings.zdat", false],
    [20, false, "a.jpg", true],
  ])("after step %i (paused %s, last file %s) it is written: %s", (step, paused, path, saved) => {
    const entry = new BookListEntry();
    entry.initDownloadInfo(JSON.stringify({ _downloadStep: step, _isDownloading: true, _isDownloadPaused: paused }));
    // With three folders the file counted last has the index step - 4: after step 11 the tested
    // path stands at index 7. At steps 2 and 3 the index is negative and all files stay plain
    // images, as the download is still at its folders.
    const files = Array.from({ length: 20 }, (_, i) => ({ path: i === step - 4 ? path : "a.jpg", size: 1 }));
    entry.setDownloadInfo("", "", 20, 0, ["f0", "f1", "f2"], files);
    expect(entry.needToSaveDownloadState()).toBe(saved);
  });
});

describe("progress texts", () => {
  afterEach(() => AppState.getInstance().set(isDeviceApp, false, false));

  function state(saved: Record<string, unknown>, upToDate = true): BookListEntry {
    const entry = new BookListEntry();
    entry.initDownloadInfo(JSON.stringify(saved));
    entry.upToDate = upToDate;
    return entry;
  }

  // When several flags are set, removal comes before the pause and the pause before the running
  // download. A complete copy that is not up to date shows no text, unless its removal is pending.
  it.each([
    [{ _isDownloading: true, _removeFlag: true }, true, "Removing Local Copy"],
    [{ _isDownloading: true, _isDownloadPaused: true, _removeFlag: true }, true, "Removing Local Copy"],
    [{ _isDownloading: true, _isDownloadPaused: true }, true, "Paused"],
    [{ _isDownloading: true }, true, "Downloading: "],
    [{ _isDownloadComplete: true }, true, "Download Complete"],
    [{ _isDownloadComplete: true }, false, ""],
    [{ _isDownloadComplete: true, _removeFlag: true }, false, "Removing Local Copy"],
    [{}, true, "Available Online"],
    [{ _isDownloadComplete: true, _downloadSkippedCount: 2 }, true, "Download Complete (2 skipped)"],
  ])("%j (up to date %s) reads %j", (saved, upToDate, text) => {
    expect(state(saved, upToDate).getDownloadProgressText()).toBe(text);
  });

  it("shows megabytes with the writing suffix while a ranged batch is written on the device", () => {
    AppState.getInstance().set(isDeviceApp, true, false);
    const entry = listed(1, 1, [3 * MiB, 7 * MiB]);
    entry.startDownloading();
    entry.incrementDownloadStep();
    entry.incrementBufferProgress(3 * MiB);
    // The finished file's 3 MiB have already been reported as running transfer. They must move
    // over to the counted bytes and not be added again, or the text would read 6.0.
    entry.incrementDownloadStep(3 * MiB);
    expect(entry.getDownloadProgressText()).toBe("3.0 of 10.0 MB (Writing)");
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{DownloadProgressType: 0, DownloadType: 1}");
    // An entry that was never started reads the same whatever the progress type.
    expect(listed(1, 1, [MiB]).getDownloadProgressText()).toBe("Available Online");
  });

  it("counts the search-index files within the last twenty steps", () => {
    // One image and 25 index files make 26 files, and with the folder 27 steps.
    const paths = ["a.jpg", ...Array.from({ length: 25 }, (_, i) => `zdat/zoom_${i}.zdat`)];
    const entry = listed(0, 1, Array(26).fill(1), 0, paths);
    entry.startDownloading();
    const texts: string[] = [];
    for (let step = 0; step < 26; step++) {
      texts.push(entry.getDownloadProgressText());
      // The first step is the folder and brings no bytes; each later one brings a file of one
      // byte.
      entry.incrementDownloadStep(step === 0 ? 0 : 1);
    }
    const index = (n: number) => `Downloading:<BR>&nbsp;&nbsp;&nbsp;&nbsp;Search Index: ${n} of 19`;
    expect(texts.slice(0, 8).filter((text) => text.includes("Search Index"))).toEqual([]);
    // From step 8 on the number shown is the step less 7: 1 at step 8 and 18 at step 25.
    expect(texts.slice(8, 10)).toEqual([index(1), index(2)]);
    expect(texts[25]).toBe(index(18));
    // The loop counts 26 of the 27 steps, so the last index file is still to come.
    expect(entry.isDownloadingSearchIndex()).toBe(true);
  });
});

describe("removal and update requests", () => {
  function queued(running: "none" | "self" | "other"): BookListEntry {
    const list = new BookList();
    list.initBookList(xml('<list><book BookCode="abc00001"/><book BookCode="abc00002"/></list>'));
    for (let i = 0; i < 2; i++) {
      // Step 1 lies past the single folder, so both publications are at their file steps and the
      // queue passes the turn between them.
      list.at(i)!.initDownloadInfo(JSON.stringify({ _isDownloading: true, _downloadStep: 1 }));
      list.at(i)!.setDownloadInfo("", "", 0, 0, ["f"], [{ path: "a.jpg", size: 1 }]);
    }
    // The list goes into the app state, as the entries are given no other link to it here.
    AppState.getInstance().set(currentBookList, list, false);
    // The first call gives the turn to the second book, the next one to the first, which is the
    // entry returned.
    if (running !== "none") list.getNextDownloadQueueBookIndex();
    if (running === "self") list.getNextDownloadQueueBookIndex();
    expect(list.getDownloadQueueBookIndex()).toBe({ none: -1, self: 0, other: 1 }[running]);
    return list.at(0)!;
  }

  // The request is held back only while the publication's own step runs; another book's step does
  // not delay it.
  it.each([
    ["none", [ApplicationFacade.REMOVE_LOCAL_BOOK]],
    ["other", [ApplicationFacade.REMOVE_LOCAL_BOOK]],
    ["self", []],
  ] as const)("a removal while the chain's step is %s is sent %j", (running, sent) => {
    const entry = queued(running);
    const send = vi.spyOn(ApplicationFacade.getInstance(), "sendNotification");
    entry.removeBook();
    expect(send.mock.calls.map(([name]) => name)).toEqual(sent);
    // Both flags are set at once in all three cases, including the one where nothing has been sent
    // yet.
    expect([entry.getRemoveFlag(), entry.isDownloadPaused()]).toEqual([true, true]);
  });

  it("an update waits for the publication's running step and goes out at its end as an update", () => {
    const entry = queued("self");
    const sent: [string, boolean][] = [];
    // The update flag is noted at the moment of sending, since it is down again afterwards.
    vi.spyOn(ApplicationFacade.getInstance(), "sendNotification").mockImplementation((name) => {
      sent.push([name, entry.getUpdateFlag()]);
    });
    entry.updateBook();
    expect(sent).toEqual([]);
    // Stands for the end of the running step. The held request must go out once, and as an update
    // rather than a plain removal.
    entry.sendRemovalRequest();
    expect(sent).toEqual([[ApplicationFacade.UPDATE_LOCAL_BOOK, true]]);
    expect(entry.getUpdateFlag()).toBe(false);
  });

  it("keeps a pending update through a restart, and a cancelled one leaves the copy alone", () => {
    const entry = queued("none");
    vi.spyOn(ApplicationFacade.getInstance(), "sendNotification").mockImplementation(() => {});
    entry.updateBook();
    // A new entry reading the first one's text plays the restart. The saved text must therefore
    // tell an update from a plain removal, although getUpdateFlag is already false by then.
    const restored = new BookListEntry();
    restored.initDownloadInfo(entry.getJsonStr());
    const send = vi.spyOn(ApplicationFacade.getInstance(), "sendNotification");
    restored.sendPendingRemoval();
    expect(send).toHaveBeenLastCalledWith(ApplicationFacade.UPDATE_LOCAL_BOOK, restored);
    restored.cancelRemoval();
    // Forgets the calls so far, so that the count of 0 covers only what happens after the cancel.
    send.mockClear();
    restored.sendPendingRemoval();
    expect([send.mock.calls.length, restored.getRemoveFlag()]).toEqual([0, false]);
  });

  it("names its device folder by the checked code and the company filter, never by its path", () => {
    const entry = new BookListEntry();
    // The path element points elsewhere on purpose: the folder must still follow from the code,
    // here lower-cased.
    entry.initBookInfo('<book BookCode="CAT00001"><path>../../elsewhere/</path></book>');
    expect(entry.getDeviceFolder()).toBe("data/cat00001/");
    AppState.getInstance().set(AppState.companyFilter, "VELMORA", false);
    // The filter's value and an underscore go before the code; an empty filter adds neither.
    expect(entry.getDeviceFolder()).toBe("data/VELMORA_cat00001/");
    AppState.getInstance().set(AppState.companyFilter, "", false);
    // Assigned directly, past initBookInfo, so the code has to be checked when the folder is asked
    // for. An unfit code gives null instead of a folder.
    entry.bookCode = "../x0001";
    expect(entry.getDeviceFolder()).toBeNull();
  });
});
