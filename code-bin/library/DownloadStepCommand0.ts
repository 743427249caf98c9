import { AlertCommand } from "../framework/AlertCommand";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { isSuspended } from "../framework/AppState";
import { DeviceMgr } from "../framework/DeviceMgr";
import type { DownloadRecord } from "../model/BookListEntry";
import { DevicePath } from "../model/DevicePath";
import { getDeviceBridge, NativeDownloadError } from "../platform/DeviceBridge";
import { DeviceOperationError, deviceOperation } from "../platform/DeviceOperation";
import { DownloadStepBase } from "./DownloadStepBase";

/** How often in a row the batch that failed last has failed again, shared by every publication. */
export const bookDownloadErrorCnt = "bookDownloadErrorCnt";

/** The kinds of file that the native downloader fetches; it passes over the others. */
const FETCHED = /\.(jpg|txt|xml|zdat|gif|html|htm|swf)$/i;

/** A download step through the device's native downloader: one folder, or a batch of up to five files. */
export class DownloadStepCommand0 extends DownloadStepBase {
  static readonly RETRY_DELAY = 5000;
  /** After a batch's first failure it is tried this many times more before the reader is asked. */
  static readonly RETRIES_BEFORE_QUESTION = 8;

  /** The first path of the batch that failed last; any batch that succeeds clears it. */
  private static failedPath = "";

  protected override createFolders([folder]: string[]): void {
    if (!this.inDevice) {
      this.entry.incrementDownloadStep();
      DownloadStepBase.completeStep(this.entry);
      return;
    }
    deviceOperation("getDirectory", () => DeviceMgr.getRootFolder().getDirectory(folder, { create: true })).then(
      () => {
        this.entry.incrementDownloadStep();
        if (this.entry.needToSaveDownloadState() || this.entry.isDownloadComplete()) this.saveAndComplete();
        else DownloadStepBase.completeStep(this.entry);
      },
      (error) => this.failOnDevice(error),
    );
  }

  protected override fetchFiles(files: DownloadRecord[]): void {
    if (!this.inDevice) {
      for (const file of files) this.entry.incrementDownloadStep(file.size);
      DownloadStepBase.completeStep(this.entry);
      return;
    }
    // A file of another kind keeps its place in the batch, so that the count of stored files still lines up.
    const urls = files.map((file) => (FETCHED.test(file.path) ? DevicePath.remoteAddress(file.path) : ""));
    const paths = files.map((file, i) => (urls[i] === "" ? "" : file.path));
    const bridge = getDeviceBridge();
    bridge
      .downloadFiles(urls, paths, {
        stateText: bridge.platform === "Android" ? this.entry.getJsonStr() : undefined,
        onProgress: (bytes) => this.entry.incrementBufferProgress(bytes),
      })
      .then(
        (stored) => this.onStored(files, urls, stored),
        (error) => this.onFailed(files, error),
      );
  }

  private onStored(files: DownloadRecord[], urls: string[], stored: number): void {
    // Nothing stored and nothing failed would plan the same batch again at once, for ever.
    if (!(stored > 0)) {
      this.onFailed(files, new NativeDownloadError(0, "no file was stored"));
      return;
    }
    DownloadStepCommand0.failedPath = "";
    let save = false;
    for (let i = 0; i < Math.min(stored, files.length); i++) {
      if (urls[i] === "") this.entry.countSkippedFile(files[i].path);
      this.entry.incrementDownloadStep(files[i].size);
      save ||= this.entry.needToSaveDownloadState();
    }
    const complete = this.entry.isDownloadComplete();
    const bridge = getDeviceBridge();
    if (bridge.platform !== "Android") {
      if (save || complete) this.saveAndComplete();
      else DownloadStepBase.completeStep(this.entry);
    } else if (complete) {
      bridge.writeStateFile(`${this.entry.getDeviceFolder()}book.json`, this.entry.getJsonStr()).then(
        () => DownloadStepBase.completeStep(this.entry),
        (error) => this.failOnDevice(new DeviceOperationError("writeStateFile", error)),
      );
    } else {
      DownloadStepBase.completeStep(this.entry);
    }
  }

  /** Tries the batch again 5000 ms later, and asks the reader at every ninth failure in a row. */
  private onFailed(files: DownloadRecord[], error: unknown): void {
    if (this.appState.get(isSuspended) === true) return;
    const first = files[0].path;
    const failing = files[(error as NativeDownloadError).index]?.path ?? first;
    console.warn(`Download of ${failing} failed: ${(error as Error)?.message ?? error}`);
    let count = this.appState.get(bookDownloadErrorCnt, 0);
    if (first !== DownloadStepCommand0.failedPath) {
      count = 0;
      DownloadStepCommand0.failedPath = first;
      this.retry();
    } else if (count < DownloadStepCommand0.RETRIES_BEFORE_QUESTION) {
      count += 1;
      this.retry();
    } else {
      count = 0;
      this.ask(failing);
    }
    this.appState.set(bookDownloadErrorCnt, count, false);
  }

  private retry(): void {
    window.setTimeout(() => DownloadStepBase.completeStep(this.entry), DownloadStepCommand0.RETRY_DELAY);
  }

  private ask(path: string): void {
    this.sendNotification(ApplicationFacade.ALERT_CONFIRM, {
      message: `Unable to download: ${AlertCommand.escape(path)}\n\nDo you wish to try and <b>CONTINUE</b> downloading or <b>STOP</b> the download?`,
      title: "Download Error",
      leftbutton: "Continue",
      rightbutton: "Stop",
      callback: (goOn) => {
        if (!goOn) this.entry.pauseDownloading();
        DownloadStepBase.completeStep(this.entry);
      },
    });
  }
}
