import { vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBookList, isDeviceApp, isDeviceConnected } from "../framework/AppState";
import type { Notification } from "../framework/Notification";
import { BookList } from "../model/BookList";
import type { BookListEntry } from "../model/BookListEntry";
import { type DeviceBridge, setDeviceBridge, WebDeviceBridge } from "../platform/DeviceBridge";
import { MemoryDevice } from "../platform/fixtures";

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
  vi.spyOn(hub, "sendNotification").mockImplementation((name: string, body?: unknown, type?: string) => {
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
