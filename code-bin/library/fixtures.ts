import { vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBookList,
  currentLanguageIndex,
  currentLanguageList,
  isDeviceApp,
  isDeviceConnected,
} from "../framework/AppState";
import { LanguageList } from "../framework/LanguageList";
import type { Notification } from "../framework/Notification";
import { Skin } from "../framework/Skin";
import { BookList } from "../model/BookList";
import type { BookListEntry } from "../model/BookListEntry";
import { type DeviceBridge, setDeviceBridge, WebDeviceBridge } from "../platform/DeviceBridge";
import { MemoryDevice } from "../platform/fixtures";
import type { SlideInTabRecord } from "../toolkit/SlideInTabView";

// The download tests' device: the memory file system and a bridge whose native downloader they script.

/** A device app on the platform with the memory device as its persistent folder; the bridge's downloader is a mock. */
export function onDevice(platform = "iOS", connected = true) {
  const device = new MemoryDevice();
  const bridge = Object.assign(Object.create(new WebDeviceBridge()), {
    isDeviceApp: true,
    platform,
    downloadFiles: vi.fn(async () => 0),
    writeStateFile: vi.fn(async () => {}),
    setDoNotBackUp: vi.fn(async () => {}),
  }) as DeviceBridge & {
    downloadFiles: ReturnType<typeof vi.fn>;
    writeStateFile: ReturnType<typeof vi.fn>;
    setDoNotBackUp: ReturnType<typeof vi.fn>;
  };
  setDeviceBridge(bridge);
  const state = AppState.getInstance();
  state.set(isDeviceApp, true, false);
  state.set(isDeviceConnected, connected, false);
  state.set(AppState.deviceRootDirectoryEntry, device.folder(""), false);
  return { device, bridge };
}

/** The book list of fresh entries with these eight-character codes, as the application's current list. */
export function bookList(...codes: string[]): BookList {
  const list = new BookList();
  const books = codes.map((code) => `<book BookCode="${code}" Title="${code}"/>`).join("");
  list.initBookList(new DOMParser().parseFromString(`<list>${books}</list>`, "text/xml"));
  AppState.getInstance().set(currentBookList, list, false);
  return list;
}

/** Every notification the hub sends from now on, by name and body, while the commands still run. */
export function recordNotifications(): [string, unknown][] {
  const hub = ApplicationFacade.getInstance();
  const sent: [string, unknown][] = [];
  const send = hub.sendNotification.bind(hub);
  vi.spyOn(hub, "sendNotification").mockImplementation((...[name, body, type]: Parameters<typeof send>) => {
    sent.push([name, body]);
    send(name, body, type);
  });
  return sent;
}

/** Registers a stand-in command for a name; it hands each body to the mock. */
export function answer(name: string, handler: (body: never) => void = () => {}) {
  const caught = vi.fn(handler);
  ApplicationFacade.getInstance().registerCommand(
    name,
    class {
      execute(notification: Notification) {
        caught(notification.getBody() as never);
      }
    },
  );
  return caught;
}

/** Gives an entry its download list: the folders and files (path and size), as the list's step does. */
export function giveList(entry: BookListEntry, folders: string[], files: [string, number][], minimum = 0): void {
  const size = files.reduce((sum, [, bytes]) => sum + bytes, 0);
  const records = files.map(([path, bytes]) => ({ path, size: bytes }));
  entry.setDownloadInfo(String(size), `data/${entry.bookCode}/download.bin`, size, minimum, folders, records);
}

/** The download chain's kind of step: 0 the native downloader's batches, 1 ranged requests. */
export function downloadType(type: number): void {
  Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify({ DownloadType: type }));
}

/** Restores entries as downloading from step 0, their lists still to be fetched. */
export function downloading(list: BookList, ...indexes: number[]): void {
  for (const index of indexes) list.at(index)!.initDownloadInfo(JSON.stringify({ _isDownloading: true }));
}

/** A side-panel book: code, title, and the filters' languages, categories and bookshelves as list texts. */
export type ShelfBook = [code: string, title: string, languages: string, categories: string, shelves?: string];

/**
 * A side panel's world: English and German, a book list of these books as the current one, and the panel
 * built in a tab's panel element holding `markup`, as a bar's load would build it.
 */
export function mountInTab<T extends object>(
  panel: T,
  markup: string,
  books: ShelfBook[],
  record: Partial<SlideInTabRecord> = {},
): { panel: T; list: BookList } {
  Skin.getInstance().loadJson(
    ApplicationFacade.SKIN_CORE_LEVEL,
    "{Languages: [{Code: 'enu', ISO: 'en', Name: 'English'}, {Code: 'deu', ISO: 'de', Name: 'Deutsch'}]}",
  );
  const elements = books.map(
    ([code, title, languages, categories, shelves = "'*'"]) =>
      `<book BookCode="${code}" Title="${title}"><filters>{languages: [${languages}], platforms: ['*'], categories: [${categories}], bookshelves: [${shelves}]}</filters></book>`,
  );
  const list = new BookList();
  list.initBookList(new DOMParser().parseFromString(`<list>${elements.join("")}</list>`, "text/xml"));
  const state = AppState.getInstance();
  state.set(currentBookList, list, false);
  state.set(currentLanguageList, new LanguageList(), false);
  state.set(currentLanguageIndex, 0, false);
  const tabPanelElement = document.createElement("div");
  tabPanelElement.className = "tab-panel";
  tabPanelElement.innerHTML = markup;
  document.body.append(tabPanelElement);
  Object.assign(panel, {
    record: { tabPanelElement, open: vi.fn(), close: vi.fn(), ...record },
    options: { injectLocation: tabPanelElement },
  });
  (panel as unknown as { _onContentLoaded(): void })._onContentLoaded();
  return { panel, list };
}
