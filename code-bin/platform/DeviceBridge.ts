/**
 * The device bridge: what the reader asks of the device app it may run in. On the web the bridge is
 * the browser itself.
 */

/** The bridge's network information: "none" means no connection, "unknown" an undetermined one. */
export type ConnectionType = "none" | "unknown" | "ethernet" | "wifi" | "2g" | "3g" | "4g" | "cellular";

export interface DeviceBridge {
  /** True inside the device app. */
  readonly isDeviceApp: boolean;
  /** The kind of network connection the device reports now. */
  connectionType(): ConnectionType;
  /** Calls the listener on the device's "online" and "offline" events until the signal aborts. */
  onNetworkChange(listener: (online: boolean) => void, signal?: AbortSignal): void;

  /** The device's platform word ("iOS", "Android"); the empty text on the web. */
  readonly platform: string;
  /** Calls the listener on the device's event; "deviceready" also reaches a listener added after it fired. */
  on(event: DeviceEventName, listener: () => void, signal?: AbortSignal): void;
  /** The persistent file system; `size` 0 asks for whatever the device grants. */
  requestFileSystem(size: number): Promise<DeviceFileSystem>;
  /** Android only: the address of the app's external data folder. */
  readonly externalDataDirectory: string | undefined;
  /** The entry that an address of the device's file system names. */
  resolveLocalFileSystemURL(url: string): Promise<DeviceFileEntry | DeviceDirectoryEntry>;
  /** Native message boxes take plain text. A confirm answers the 1-based number of the button, 0 for none. */
  alert(message: string, callback: () => void, title: string, buttonName?: string): void;
  confirm(message: string, callback: (button: number) => void, title: string, buttonLabels: string[]): void;
  prompt(
    message: string,
    callback: (result: PromptResult) => void,
    title: string,
    buttonLabels: string[],
    defaultText: string,
  ): void;
  /** The native busy indicator. */
  activityStart(title: string, message: string): void;
  activityStop(): void;
  /** Registers with the push-notice service; resolves with the device's push token. Notices arrive as `PUSH_MESSAGE_EVENT`. */
  registerPush(androidId: string, appToken: string): Promise<string>;
  /** Starts the device's own analytics tracker for the account. */
  startAnalyticsTracker(account: string): void;
  /** Sets a custom dimension of the device's tracker. */
  setAnalyticsDimension(index: number, text: string): void;
  /** Reports an event to the device's tracker. */
  trackAnalyticsEvent(category: string, action: string, label: string, value: number | undefined): void;
  /** Reports a page view to the device's tracker. */
  trackAnalyticsView(path: string): void;
  /**
   * Opens the address in the in-app browser; the window name "_system" gives the device's own browser.
   * The options are comma-separated "name=value" items ("location=yes,closebuttoncaption=Done").
   */
  openInAppBrowser(url: string, windowName: string, options: string): void;
  /** Plays the video file at the address in the device's native player. */
  playVideo(url: string): void;
  /** Hands a finished HTML document to the device's printer; its dialogs and result are the device's. */
  print(html: string): void;
  /**
   * The native downloader: fetches each address into the device path beside it (relative to the
   * persistent folder), in order. An empty address is passed over and still counts as stored. Resolves
   * with the number of files stored from the start of the batch; fails with a `NativeDownloadError`.
   * On Android the state text of the publication travels with the batch.
   */
  downloadFiles(urls: string[], paths: string[], options?: NativeDownloadOptions): Promise<number>;
  /** Android: the native side writes the publication's state file at the path below the persistent folder. */
  writeStateFile(path: string, text: string): Promise<void>;
  /** iOS: marks the file at the full path to be left out of the device's backups. */
  setDoNotBackUp(fullPath: string, flag: boolean): Promise<void>;
  /** The on-device search runner over downloaded indexes; absent where the device has none. */
  searchRunner?: OnDeviceSearchRunner;
}

export interface NativeDownloadOptions {
  stateText?: string;
  /** The bytes the batch has received so far. */
  onProgress?: (bytes: number) => void;
}

/** The native downloader's failure: the number of the failing file within the batch (from 0) and why. */
export class NativeDownloadError extends Error {
  constructor(
    readonly index: number,
    reason: string,
  ) {
    super(`${index}:${reason}`);
  }
}

/**
 * Runs a search program's query over a downloaded index folder: called with the program name, the
 * folder's address and the query; it answers with the program's reply page through the callback that
 * the search registers for it.
 */
export interface OnDeviceSearchRunner {
  search(program: string, folder: string, query: string): void;
}

/** The device's events besides the network's. */
export type DeviceEventName = "deviceready" | "resume";

/** The answer of a native prompt: the 1-based number of the button (0 for none) and the entered text. */
export interface PromptResult {
  buttonIndex: number;
  input1: string;
}

/** The document event of a received push notice; its `detail` is the notice. */
export const PUSH_MESSAGE_EVENT = "pushapps.message-received";

/** A push notice as the device hands it over; on iOS "aps" carries the text to show. */
export interface PushNotice {
  aps?: { alert?: string };
}

declare global {
  interface DocumentEventMap {
    [PUSH_MESSAGE_EVENT]: CustomEvent<PushNotice>;
  }
}

/** A fault of the device's file system; `code` tells a missing entry (`NOT_FOUND_ERR`) apart. */
export class DeviceFileError extends Error {
  static readonly NOT_FOUND_ERR = 1;
  static readonly INVALID_STATE_ERR = 7;
  static readonly QUOTA_EXCEEDED_ERR = 10;
  static readonly TYPE_MISMATCH_ERR = 11;

  constructor(
    readonly code: number,
    message = `File error ${code}`,
  ) {
    super(message);
  }
}

export interface DeviceEntry {
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  readonly name: string;
  /** The path below the root, beginning with "/"; a folder's ends with "/". */
  readonly fullPath: string;
  /** The entry's address; a file's address loads in the page. */
  toURL(): string;
}

export interface DeviceFileEntry extends DeviceEntry {
  readonly isFile: true;
  readonly isDirectory: false;
  text(): Promise<string>;
  write(data: Blob | BufferSource | string): Promise<void>;
  remove(): Promise<void>;
}

export interface DeviceDirectoryEntry extends DeviceEntry {
  readonly isFile: false;
  readonly isDirectory: true;
  /** A folder or file below this one; without `create` a missing one fails with `NOT_FOUND_ERR`. */
  getDirectory(path: string, options?: { create?: boolean }): Promise<DeviceDirectoryEntry>;
  getFile(path: string, options?: { create?: boolean }): Promise<DeviceFileEntry>;
  list(): Promise<DeviceEntry[]>;
  removeRecursively(): Promise<void>;
  /** iOS only: sets metadata entries of the folder (such as "com.apple.MobileBackup"). */
  setMetadata?(values: Record<string, unknown>): Promise<void>;
}

export interface DeviceFileSystem {
  readonly root: DeviceDirectoryEntry;
}

/** The web application: no device, network state from the browser's online and offline events. */
export class WebDeviceBridge implements DeviceBridge {
  readonly isDeviceApp = false;

  connectionType(): ConnectionType {
    return navigator.onLine ? "unknown" : "none";
  }

  onNetworkChange(listener: (online: boolean) => void, signal?: AbortSignal): void {
    window.addEventListener("online", () => listener(true), { signal });
    window.addEventListener("offline", () => listener(false), { signal });
  }

  // Nothing below exists without a device; the start-up never asks for it on the web.
  readonly platform = "";
  readonly externalDataDirectory = undefined;

  on(): void {}

  requestFileSystem(): Promise<DeviceFileSystem> {
    return Promise.reject(new DeviceFileError(DeviceFileError.INVALID_STATE_ERR, "No device file system"));
  }

  resolveLocalFileSystemURL(): Promise<DeviceFileEntry | DeviceDirectoryEntry> {
    return Promise.reject(new DeviceFileError(DeviceFileError.NOT_FOUND_ERR, "No device file system"));
  }

  alert(): void {
    throw new Error("No native dialogs on the web");
  }

  confirm(): void {
    throw new Error("No native dialogs on the web");
  }

  prompt(): void {
    throw new Error("No native dialogs on the web");
  }

  activityStart(): void {}

  activityStop(): void {}

  registerPush(): Promise<string> {
    return Promise.reject(new Error("No push service on the web"));
  }

  startAnalyticsTracker(): void {}

  setAnalyticsDimension(): void {}

  trackAnalyticsEvent(): void {}

  trackAnalyticsView(): void {}

  openInAppBrowser(): void {
    throw new Error("No in-app browser on the web");
  }

  playVideo(): void {
    throw new Error("No native video player on the web");
  }

  print(): void {
    throw new Error("No device printer on the web");
  }

  downloadFiles(): Promise<number> {
    return Promise.reject(new NativeDownloadError(0, "No native downloader on the web"));
  }

  writeStateFile(): Promise<void> {
    return Promise.reject(new DeviceFileError(DeviceFileError.INVALID_STATE_ERR, "No device file system"));
  }

  setDoNotBackUp(): Promise<void> {
    return Promise.reject(new DeviceFileError(DeviceFileError.INVALID_STATE_ERR, "No device file system"));
  }
}

let bridge: DeviceBridge = new WebDeviceBridge();

/** The bridge the page runs with. */
export function getDeviceBridge(): DeviceBridge {
  return bridge;
}

/** Chooses the bridge; the start page does it before the start-up when a device (or its simulation) is present. */
export function setDeviceBridge(next: DeviceBridge): void {
  bridge = next;
}
