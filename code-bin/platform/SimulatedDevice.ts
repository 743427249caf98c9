import { isCaptivePortalReply } from "./captivePortal";
import {
  type ConnectionType,
  type DeviceBridge,
  type DeviceDirectoryEntry,
  type DeviceEntry,
  type DeviceEventName,
  type DeviceFileEntry,
  DeviceFileError,
  type DeviceFileSystem,
  NativeDownloadError,
  type NativeDownloadOptions,
  type OnDeviceSearchRunner,
  type PromptResult,
} from "./DeviceBridge";
import { WebDialogs } from "./WebDialogs";

/** One request the simulated device received, in the order received. */
export interface DeviceCall {
  name: string;
  args: unknown[];
}

declare global {
  interface Window {
    /** What the simulated device was asked to do; tests read it. */
    __deviceCalls?: DeviceCall[];
  }
}

const SCHEME = "opfs:";

/** Turns a failure of the browser's file system into the device's error with its code. */
function deviceError(error: unknown): DeviceFileError {
  if (error instanceof DeviceFileError) return error;
  const name = (error as { name?: string })?.name;
  const message = (error as Error)?.message ?? String(error);
  const code =
    name === "NotFoundError"
      ? DeviceFileError.NOT_FOUND_ERR
      : name === "TypeMismatchError"
        ? DeviceFileError.TYPE_MISMATCH_ERR
        : name === "QuotaExceededError"
          ? DeviceFileError.QUOTA_EXCEEDED_ERR
          : DeviceFileError.INVALID_STATE_ERR;
  return new DeviceFileError(code, message);
}

function steps(path: string): string[] {
  return path.split("/").filter((step) => step !== "" && step !== ".");
}

class OpfsDirectory implements DeviceDirectoryEntry {
  readonly isFile = false;
  readonly isDirectory = true;

  constructor(
    private readonly device: SimulatedDevice,
    readonly handle: FileSystemDirectoryHandle,
    private readonly parent: FileSystemDirectoryHandle | null,
    readonly fullPath: string,
  ) {}

  get name(): string {
    return this.handle.name;
  }

  toURL(): string {
    return SCHEME + this.fullPath;
  }

  async getDirectory(path: string, options: { create?: boolean } = {}): Promise<DeviceDirectoryEntry> {
    let folder: OpfsDirectory = this;
    try {
      for (const step of steps(path)) {
        const handle = await folder.handle.getDirectoryHandle(step, { create: options.create });
        folder = new OpfsDirectory(this.device, handle, folder.handle, `${folder.fullPath}${step}/`);
      }
    } catch (error) {
      throw deviceError(error);
    }
    return folder;
  }

  async getFile(path: string, options: { create?: boolean } = {}): Promise<DeviceFileEntry> {
    const { handle, parent, fullPath } = await this.locateFile(path, options);
    try {
      return await this.device.fileEntry(handle, parent, fullPath);
    } catch (error) {
      throw deviceError(error);
    }
  }

  /** The handle of a file below this folder, without the address that an entry makes for it. */
  async locateFile(path: string, options: { create?: boolean } = {}): Promise<LocatedFile> {
    const parts = steps(path);
    const fileName = parts.pop();
    if (!fileName) throw new DeviceFileError(DeviceFileError.TYPE_MISMATCH_ERR, `Not a file: ${path}`);
    const folder = (await this.getDirectory(parts.join("/"), options)) as OpfsDirectory;
    try {
      const handle = await folder.handle.getFileHandle(fileName, { create: options.create });
      return { handle, parent: folder.handle, fullPath: `${folder.fullPath}${fileName}` };
    } catch (error) {
      throw deviceError(error);
    }
  }

  async list(): Promise<DeviceEntry[]> {
    const entries: DeviceEntry[] = [];
    for await (const handle of this.handle.values()) {
      const path = `${this.fullPath}${handle.name}`;
      entries.push(
        handle instanceof FileSystemDirectoryHandle
          ? new OpfsDirectory(this.device, handle, this.handle, `${path}/`)
          : await this.device.fileEntry(handle as FileSystemFileHandle, this.handle, path),
      );
    }
    return entries;
  }

  async removeRecursively(): Promise<void> {
    if (!this.parent) throw new DeviceFileError(DeviceFileError.INVALID_STATE_ERR, "The root folder stays");
    try {
      await this.parent.removeEntry(this.name, { recursive: true });
    } catch (error) {
      throw deviceError(error);
    }
    this.device.forgetUrls(this.fullPath);
  }

  async setMetadata(values: Record<string, unknown>): Promise<void> {
    this.device.record("setMetadata", this.fullPath, values);
  }
}

interface LocatedFile {
  handle: FileSystemFileHandle;
  parent: FileSystemDirectoryHandle;
  fullPath: string;
}

class OpfsFile implements DeviceFileEntry {
  readonly isFile = true;
  readonly isDirectory = false;

  constructor(
    private readonly device: SimulatedDevice,
    private readonly handle: FileSystemFileHandle,
    private readonly parent: FileSystemDirectoryHandle,
    readonly fullPath: string,
    private url: string,
  ) {}

  get name(): string {
    return this.handle.name;
  }

  toURL(): string {
    return this.url;
  }

  async text(): Promise<string> {
    return (await this.handle.getFile()).text();
  }

  async write(data: Blob | ArrayBuffer | string): Promise<void> {
    try {
      const writable = await this.handle.createWritable();
      await writable.write(data);
      await writable.close();
    } catch (error) {
      throw deviceError(error);
    }
    this.device.forgetUrls(this.fullPath);
    this.url = (await this.device.fileEntry(this.handle, this.parent, this.fullPath)).toURL();
  }

  async remove(): Promise<void> {
    try {
      await this.parent.removeEntry(this.name);
    } catch (error) {
      throw deviceError(error);
    }
    this.device.forgetUrls(this.fullPath);
  }
}

/**
 * A device app simulated in the browser, for development and tests: the device's persistent folder is
 * the Origin Private File System, the network is the browser's, native dialogs are page dialogs, and
 * every request made of the device is recorded in `window.__deviceCalls`.
 */
export class SimulatedDevice implements DeviceBridge {
  readonly isDeviceApp = true;
  readonly externalDataDirectory: string | undefined;
  readonly calls: DeviceCall[] = [];
  /** The higher floors give the device its search runner, which needs the search engine. */
  searchRunner: OnDeviceSearchRunner | undefined;

  private readonly listeners = new EventTarget();
  private ready = false;
  // A file's address must load in the page, so each file read out of the folder gets an object URL.
  private readonly urls = new Map<string, string>();

  constructor(
    readonly platform = "iOS",
    readyDelayMs = 0,
  ) {
    this.externalDataDirectory = platform === "Android" ? `${SCHEME}/` : undefined;
    window.__deviceCalls = this.calls;
    window.setTimeout(() => this.fire("deviceready"), readyDelayMs);
  }

  /** Delivers a device event, as the device app does ("resume" when the app comes back). */
  fire(event: DeviceEventName): void {
    if (event === "deviceready") this.ready = true;
    this.listeners.dispatchEvent(new Event(event));
  }

  connectionType(): ConnectionType {
    return navigator.onLine ? "wifi" : "none";
  }

  onNetworkChange(listener: (online: boolean) => void, signal?: AbortSignal): void {
    window.addEventListener("online", () => listener(true), { signal });
    window.addEventListener("offline", () => listener(false), { signal });
  }

  on(event: DeviceEventName, listener: () => void, signal?: AbortSignal): void {
    this.listeners.addEventListener(event, listener, { signal });
    if (event === "deviceready" && this.ready) queueMicrotask(listener);
  }

  async requestFileSystem(size: number): Promise<DeviceFileSystem> {
    this.record("requestFileSystem", size);
    return { root: await this.root() };
  }

  async resolveLocalFileSystemURL(url: string): Promise<DeviceFileEntry | DeviceDirectoryEntry> {
    this.record("resolveLocalFileSystemURL", url);
    if (!url.startsWith(SCHEME))
      throw new DeviceFileError(DeviceFileError.NOT_FOUND_ERR, `Not a device address: ${url}`);
    const path = url.slice(SCHEME.length);
    const root = await this.root();
    return path.endsWith("/") ? root.getDirectory(path) : root.getFile(path);
  }

  alert(message: string, callback: () => void, title: string, buttonName?: string): void {
    this.record("alert", message, title, buttonName);
    WebDialogs.alert(document.createTextNode(message), title, callback, buttonName);
  }

  confirm(message: string, callback: (button: number) => void, title: string, buttonLabels: string[]): void {
    this.record("confirm", message, title, buttonLabels);
    WebDialogs.confirm(
      document.createTextNode(message),
      title,
      (accepted) => callback(accepted ? 1 : 2),
      buttonLabels[0],
      buttonLabels[1],
    );
  }

  prompt(
    message: string,
    callback: (result: PromptResult) => void,
    title: string,
    buttonLabels: string[],
    defaultText: string,
  ): void {
    this.record("prompt", message, title, buttonLabels, defaultText);
    WebDialogs.prompt(
      document.createTextNode(message),
      defaultText,
      title,
      (text) => callback({ buttonIndex: text === undefined ? 2 : 1, input1: text ?? "" }),
      buttonLabels[0],
      buttonLabels[1],
    );
  }

  activityStart(title: string, message: string): void {
    this.record("activityStart", title, message);
  }

  activityStop(): void {
    this.record("activityStop");
  }

  async registerPush(androidId: string, appToken: string): Promise<string> {
    this.record("registerPush", androidId, appToken);
    return "simulated-push-token";
  }

  startAnalyticsTracker(account: string): void {
    this.record("startAnalyticsTracker", account);
  }

  setAnalyticsDimension(index: number, text: string): void {
    this.record("setAnalyticsDimension", index, text);
  }

  trackAnalyticsEvent(category: string, action: string, label: string, value: number | undefined): void {
    this.record("trackAnalyticsEvent", category, action, label, value);
  }

  trackAnalyticsView(path: string): void {
    this.record("trackAnalyticsView", path);
  }

  openInAppBrowser(url: string, windowName: string, options: string): void {
    this.record("openInAppBrowser", url, windowName, options);
  }

  playVideo(url: string): void {
    this.record("playVideo", url);
  }

  print(html: string): void {
    this.record("print", html);
  }

  async downloadFiles(urls: string[], paths: string[], options: NativeDownloadOptions = {}): Promise<number> {
    this.record("downloadFiles", urls, paths, options.stateText);
    const root = (await this.root()) as OpfsDirectory;
    // A native downloader fetches the files of a batch side by side; the first that fails is reported.
    const received = urls.map(() => 0);
    const progress = () => options.onProgress?.(received.reduce((sum, bytes) => sum + bytes, 0));
    const results = await Promise.allSettled(
      urls.map((url, index) =>
        url === ""
          ? Promise.resolve(0)
          : this.fetchInto(root, url, paths[index], (bytes) => {
              received[index] = bytes;
              progress();
            }),
      ),
    );
    const failed = results.findIndex((result) => result.status === "rejected");
    if (failed >= 0) {
      const error = (results[failed] as PromiseRejectedResult).reason;
      throw new NativeDownloadError(failed, (error as Error)?.message ?? String(error));
    }
    return urls.length;
  }

  async writeStateFile(path: string, text: string): Promise<void> {
    this.record("writeStateFile", path, text);
    await (await (await this.root()).getFile(path, { create: true })).write(text);
  }

  async setDoNotBackUp(fullPath: string, flag: boolean): Promise<void> {
    this.record("setDoNotBackUp", fullPath, flag);
  }

  /**
   * Streams one file into its place as it arrives, so that no download is held in memory. The file
   * changes only once it is complete: a failed transfer leaves an earlier copy as it was, and takes
   * away a file it had to create.
   */
  private async fetchInto(
    root: OpfsDirectory,
    url: string,
    path: string,
    onProgress: (bytes: number) => void,
  ): Promise<number> {
    const response = await fetch(url, { cache: "no-store" });
    if (!response.ok || !response.body) throw new Error(`HTTP status ${response.status}`);
    if (isCaptivePortalReply(path, response.headers.get("Content-Type") ?? "")) {
      await response.body.cancel();
      throw new Error("a web page came in place of the file");
    }
    let created = false;
    const file = await root.locateFile(path).catch(async (error: DeviceFileError) => {
      if (error.code !== DeviceFileError.NOT_FOUND_ERR) throw error;
      created = true;
      return root.locateFile(path, { create: true });
    });
    const writable = await file.handle.createWritable();
    let written = 0;
    try {
      const reader = response.body.getReader();
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        await writable.write(chunk.value);
        written += chunk.value.byteLength;
        onProgress(written);
      }
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      if (created) await file.parent.removeEntry(file.handle.name).catch(() => {});
      throw deviceError(error);
    }
    this.forgetUrls(file.fullPath);
    return written;
  }

  /** The persistent folder's root. */
  async root(): Promise<DeviceDirectoryEntry> {
    try {
      return new OpfsDirectory(this, await navigator.storage.getDirectory(), null, "/");
    } catch (error) {
      throw deviceError(error);
    }
  }

  /** A file entry whose address loads the file's present contents. */
  async fileEntry(
    handle: FileSystemFileHandle,
    parent: FileSystemDirectoryHandle,
    fullPath: string,
  ): Promise<DeviceFileEntry> {
    let url = this.urls.get(fullPath);
    if (!url) {
      url = URL.createObjectURL(await handle.getFile());
      this.urls.set(fullPath, url);
    }
    // A device's file address takes a query, as the reader's cache argument; an object URL does not, but
    // ignores what follows "#".
    return new OpfsFile(this, handle, parent, fullPath, `${url}#`);
  }

  /** Drops the addresses of files at or below the path, whose contents changed or went away. */
  forgetUrls(path: string): void {
    for (const [filePath, url] of this.urls) {
      if (filePath === path || filePath.startsWith(path.endsWith("/") ? path : `${path}/`)) {
        URL.revokeObjectURL(url);
        this.urls.delete(filePath);
      }
    }
  }

  /** Notes a request made of the device, for the tests to read. */
  record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }
}
