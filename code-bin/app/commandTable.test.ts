/*
 * Runs the two download commands through the hub and records what reaches a mocked native bridge,
 * to show that starts sent while the command code is still being fetched do not multiply the
 * chain. Before each test the hub gets a new application state and both lazy commands. Fake timers
 * then let the bridge's delayed answers be played to the end.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState } from "../framework/AppState";
import { answer, bookList, downloading, downloadType, giveList, onDevice } from "../library/fixtures";
import { resetSettings } from "../model/fixtures";
import { downloadStart, downloadStep } from "./commandTable";

const hub = ApplicationFacade.getInstance();

beforeEach(() => {
  vi.useFakeTimers();
  hub.registerProxy(new AppState());
  hub.registerCommand(ApplicationFacade.DOWNLOAD_START, downloadStart);
  hub.registerCommand(ApplicationFacade.DOWNLOAD_STEP, downloadStep);
});

afterEach(() => {
  vi.useRealTimers();
  resetSettings();
});

it("two download starts sent before the chain's code has come start one chain, which fetches each batch once", async () => {
  downloadType(0);
  const { bridge, device } = onDevice();
  // The native downloader stores a batch a moment after it is asked, as a device's does.
  bridge.downloadFiles.mockImplementation(
    (urls: string[]) => new Promise((stored) => setTimeout(() => stored(urls.length), 10)),
  );
  answer(ApplicationFacade.ALERT_OK);
  const list = bookList("book000a");
  downloading(list, 0);
  const entry = list.at(0)!;
  device.folders.add("data").add("data/book000a");
  const files = Array.from({ length: 12 }, (_, i): [string, number] => [`data/book000a/${i}.jpg`, 1]);
  giveList(entry, ["data/book000a"], files);
  // An opening's start and the start of a restored update, both before the code is in.
  hub.sendNotification(ApplicationFacade.DOWNLOAD_START);
  hub.sendNotification(ApplicationFacade.DOWNLOAD_START);
  // The imports must settle first: the chain sets its timers only once its code has run.
  await vi.dynamicImportSettled();
  await vi.runAllTimersAsync();
  const asked = bridge.downloadFiles.mock.calls.flatMap(([, paths]) => paths as string[]);
  // Twelve files must give exactly these twelve paths in list order; a second chain would ask for
  // some of them twice.
  expect(asked).toEqual(files.map(([path]) => path));
  expect(entry.isDownloadComplete()).toBe(true);
});
