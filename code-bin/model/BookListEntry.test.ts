import { afterEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { Skin } from "../framework/Skin";
import { BookListEntry } from "./BookListEntry";
import { resetSettings } from "./fixtures";

afterEach(resetSettings);

function downloading(done: number, total: number): BookListEntry {
  const entry = new BookListEntry();
  entry.initDownloadInfo(JSON.stringify({ _downloadedBytes: done }));
  entry.setDownloadInfo("hash", "data/x.bin", total, 1, [], [{ path: "a.jpg", size: total }]);
  return entry;
}

describe("download progress", () => {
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
    expect([entry.getDownloadedBytes(), entry.getDownloadPercent()]).toEqual([250, 0.25]);
    expect(spy).toHaveBeenCalledWith("DownloadStepCommand.Progress", entry);
  });
});

describe("search-index files", () => {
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
    entry.setDownloadInfo("h1", "data/abc.bin", 5000, 2, ["a/"], [{ path: "a/1.jpg", size: 10 }]);
    entry.updateBook();
    entry.setPrivateBookObjForKest({} as never);
    const text = entry.getJsonStr();
    const saved = JSON.parse(text);
    expect(saved).toMatchObject({
      bookCode: "abc00001",
      _folderList: null,
      _downloadList: null,
      _book: null,
      _appState: null,
    });
    expect(saved).not.toHaveProperty("_privateBookObjForKest");

    const restored = new BookListEntry();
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
      remove: false,
      listStep: true,
    });
  });

  it.each(["", "not json at all"])("the text %j leaves the state fresh", (text) => {
    const entry = new BookListEntry();
    entry.initDownloadInfo(text);
    expect([entry.isDownloading(), entry.getDownloadStep(), entry.isDownloadingSearchIndex()]).toEqual([
      false,
      0,
      false,
    ]);
  });

  it("reads the entry back from the text of a device book file", () => {
    const entry = new BookListEntry();
    entry.initBookInfo('<book BookCode="DEV00001" Title="On device"><section SectionName="s"/></book>');
    expect([entry.bookCode, entry.title, entry.path]).toEqual(["dev00001", "On device", "data/dev00001/"]);
  });
});

describe("download state changes", () => {
  it("starts unless complete, and pauses only while downloading", () => {
    const spy = vi.spyOn(ApplicationFacade.getInstance(), "sendNotification");
    const entry = new BookListEntry();
    entry.pauseDownloading();
    expect(entry.isDownloadPaused()).toBe(false);
    entry.startDownloading();
    entry.pauseDownloading();
    expect([entry.isDownloading(), entry.isDownloadPaused()]).toEqual([true, true]);
    expect(spy).toHaveBeenCalledWith(ApplicationFacade.DOWNLOAD_START);
    const complete = new BookListEntry();
    complete.initDownloadInfo(JSON.stringify({ _isDownloadComplete: true }));
    complete.startDownloading();
    expect(complete.isDownloading()).toBe(false);
  });

  it("an update pauses, marks the removal and holds the update flag only while it is announced", () => {
    const entry = new BookListEntry();
    entry.startDownloading();
    let flagDuringUpdate = false;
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
    expect(entry.getDownloadTotalSteps()).toBe(type === 0 ? 2 : 1);
  });
});
