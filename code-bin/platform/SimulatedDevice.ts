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
import type { DownloadReply, DownloadRequest } from "./NativeDownloadWorker";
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
        const fullPath = `${folder.fullPath}${step}/`;
        const handle = await this.device.folderHandle(folder.handle, step, fullPath, options.create);
        folder = new OpfsDirectory(this.device, handle, folder.handle, fullPath);
      }
    } catch (error) {
      throw deviceError(error);
    }
    return folder;
  }

  /** A file's entry; one asked for to be created gets its page address only once it is looked up again. */
  async getFile(path: string, options: { create?: boolean } = {}): Promise<DeviceFileEntry> {
    const { handle, parent, fullPath } = await this.locateFile(path, options);
    try {
      return await this.device.fileEntry(handle, parent, fullPath, !options.create);
    } catch (error) {
      throw deviceError(error);
    }
  }

  /** The handle of a file below this folder, without the address that an entry makes for it. */
  async locateFile(path: string, options: { create?: boolean } = {}, again = false): Promise<LocatedFile> {
    const parts = steps(path);
    const fileName = parts.pop();
    if (!fileName) throw new DeviceFileError(DeviceFileError.TYPE_MISMATCH_ERR, `Not a file: ${path}`);
    const folder = (await this.getDirectory(parts.join("/"), options)) as OpfsDirectory;
    try {
      const handle = await folder.handle.getFileHandle(fileName, { create: options.create });
      return { handle, parent: folder.handle, fullPath: `${folder.fullPath}${fileName}` };
    } catch (error) {
      // A folder taken away behind the reader's back leaves a known handle in which nothing can be created.
      const stale = options.create && !again && (error as DOMException)?.name === "NotFoundError";
      if (stale && this.device.forgetFolders(folder.fullPath)) {
        return this.locateFile(path, options, true);
      }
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
    } finally {
      this.device.forgetFolders(this.fullPath);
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
    private url: string | undefined,
  ) {}

  get name(): string {
    return this.handle.name;
  }

  /** The address that loads the file in the page; an entry made to write to knows only its device address. */
  toURL(): string {
    return this.url ?? SCHEME + this.fullPath;
  }

  async text(): Promise<string> {
    return (await this.handle.getFile()).text();
  }

  async write(data: Blob | BufferSource | string): Promise<void> {
    try {
      const writable = await this.handle.createWritable();
      await writable.write(data);
      await writable.close();
    } catch (error) {
      throw deviceError(error);
    }
    this.device.forgetUrls(this.fullPath);
    if (this.url !== undefined)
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
  // Each lookup of a folder is a round trip to the browser; a download makes thousands in the same few folders.
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();
  private rootHandle: FileSystemDirectoryHandle | undefined;
  private downloader: Worker | undefined;
  private downloads = 0;

  /** The worker that holds the reader's own files for offline use, as the device app carries them. */
  static readonly APP_FILES_WORKER = "DeviceAppFiles.js";

  constructor(
    readonly platform = "iOS",
    readyDelayMs = 0,
  ) {
    this.externalDataDirectory = platform === "Android" ? `${SCHEME}/` : undefined;
    window.__deviceCalls = this.calls;
    window.setTimeout(() => this.fire("deviceready"), readyDelayMs);
  }

  /**
   * Starts the worker of the app's files beside the start page, the deployment's root, or has the running
   * one fill its copy anew.
   */
  holdAppFiles(): void {
    // Only a secure origin has workers of this kind; without one the device reads offline what it downloaded.
    if (!("serviceWorker" in navigator)) return;
    navigator.serviceWorker.register(SimulatedDevice.APP_FILES_WORKER).then(
      (registration) => registration.active?.postMessage("fill"),
      (error: Error) => console.error(`The device's app files are not held: ${error.message}`),
    );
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
    this.downloader ??= new Worker(new URL("./NativeDownloadWorker.ts", import.meta.url), { type: "module" });
    const worker = this.downloader;
    const id = ++this.downloads;
    const stored = await new Promise<number>((resolve, reject) => {
      const listener = ({ data }: MessageEvent<DownloadReply>) => {
        if (data.id !== id) return;
        if ("bytes" in data) {
          options.onProgress?.(data.bytes);
          return;
        }
        // An address of what the file held before is of no use now; one made since stays good.
        if ("placed" in data) {
          this.forgetUrls(`/${data.placed}`);
          return;
        }
        worker.removeEventListener("message", listener);
        if ("stored" in data) resolve(data.stored);
        else reject(new NativeDownloadError(data.failed, data.message));
      };
      worker.addEventListener("message", listener);
      // The worker's own address is not the page's: it gets full addresses.
      const absolute = urls.map((url) => (url === "" ? "" : new URL(url, document.baseURI).href));
      worker.postMessage({ id, urls: absolute, paths } satisfies DownloadRequest);
    });
    return stored;
  }

  async writeStateFile(path: string, text: string): Promise<void> {
    this.record("writeStateFile", path, text);
    await (await (await this.root()).getFile(path, { create: true })).write(text);
  }

  async setDoNotBackUp(fullPath: string, flag: boolean): Promise<void> {
    this.record("setDoNotBackUp", fullPath, flag);
  }

  /** The persistent folder's root. */
  async root(): Promise<DeviceDirectoryEntry> {
    try {
      this.rootHandle ??= await navigator.storage.getDirectory();
      return new OpfsDirectory(this, this.rootHandle, null, "/");
    } catch (error) {
      throw deviceError(error);
    }
  }

  /** The handle of the folder `name` in `parent`, whose full path is `fullPath`, known from an earlier lookup when it can be. */
  async folderHandle(
    parent: FileSystemDirectoryHandle,
    name: string,
    fullPath: string,
    create: boolean | undefined,
  ): Promise<FileSystemDirectoryHandle> {
    let handle = this.folders.get(fullPath);
    if (!handle) {
      handle = await parent.getDirectoryHandle(name, { create });
      this.folders.set(fullPath, handle);
    }
    return handle;
  }

  /** Forgets the handles of the folder at the full path and of those below it; answers whether it knew any. */
  forgetFolders(fullPath: string): boolean {
    let known = false;
    for (const path of this.folders.keys()) {
      if (path.startsWith(fullPath)) {
        this.folders.delete(path);
        known = true;
      }
    }
    return known;
  }

  /** A file entry whose address loads the file's present contents. */
  async fileEntry(
    handle: FileSystemFileHandle,
    parent: FileSystemDirectoryHandle,
    fullPath: string,
    withUrl = true,
  ): Promise<DeviceFileEntry> {
    let url = this.urls.get(fullPath);
    if (!url && withUrl) {
      url = URL.createObjectURL(await handle.getFile());
      this.urls.set(fullPath, url);
    }
    // A device's file address takes a query, as the reader's cache argument; an object URL does not, but
    // ignores what follows "#".
    return new OpfsFile(this, handle, parent, fullPath, url && `${url}#`);
  }

  /** Drops the addresses of files at or below the path, whose contents changed or went away. */
  forgetUrls(path: string): void {
    // A file's own address is the common case, during downloads once per file: no walk over all addresses.
    const paths = path.endsWith("/") ? [...this.urls.keys()].filter((known) => known.startsWith(path)) : [path];
    for (const known of paths) {
      const url = this.urls.get(known);
      if (url === undefined) continue;
      URL.revokeObjectURL(url);
      this.urls.delete(known);
    }
  }

  /** Notes a request made of the device, for the tests to read. */
  record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }
}
