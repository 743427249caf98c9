import { AlertCommand } from "../framework/AlertCommand";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { DeviceMgr } from "../framework/DeviceMgr";
import { globals } from "../framework/globals";
import { type SettingNameOf, Skin } from "../framework/Skin";
import type { DownloadRecord } from "../model/BookListEntry";
import { getDeviceBridge } from "../platform/DeviceBridge";
import { deviceOperation } from "../platform/DeviceOperation";
import { DownloadStepBase } from "./DownloadStepBase";

/** A ranged reply that is not the range asked for. */
class RangeReplyError extends Error {}

/**
 * A download step through ranged requests on the publication's packed file: all folders at once, or a
 * batch of about "DownloadBufferSize" bytes fetched as one range and written file by file.
 */
export class DownloadStepCommand1 extends DownloadStepBase {
  static readonly RETRY_DELAY = 1000;
  /** The next file of a batch is written this many ms after the one before. */
  static readonly WRITE_DELAY = 1;

  protected override createFolders(folders: string[]): void {
    if (!this.inDevice) {
      this.entry.incrementDownloadStep();
      DownloadStepBase.completeStep(this.entry);
      return;
    }
    this.makeFolders(folders).then(
      () => {
        this.entry.incrementDownloadStep();
        this.saveAndComplete();
      },
      (error) => this.failOnDevice(error),
    );
  }

  private async makeFolders(folders: string[]): Promise<void> {
    const root = DeviceMgr.getRootFolder();
    for (const [index, path] of folders.entries()) {
      const folder = await deviceOperation("getDirectory", () => root.getDirectory(path, { create: true }));
      if (index === 0 && getDeviceBridge().platform === "iOS" && folder.setMetadata) {
        await folder
          .setMetadata({ "com.apple.MobileBackup": 1 })
          .catch((error) => console.warn(`${path}: the backup mark cannot be set`, error));
      }
    }
  }

  protected override fetchFiles(files: DownloadRecord[]): void {
    const count = files.reduce((sum, file) => sum + file.size, 0);
    // The files counted as done end where the batch starts; a failed transfer's bytes do not count.
    const first = this.entry.getCountedBytes();
    this.fetchRange(first, count).then(
      (received) => this.store(files, received),
      (error) => this.ask(files, error),
    );
  }

  /**
   * The range's bytes, gathered as they arrive; only a 206 reply for exactly this range counts, since
   * a proxy or a captive network may answer with the whole file or a page of its own.
   */
  private async fetchRange(first: number, count: number): Promise<Uint8Array<ArrayBuffer>> {
    const last = first + count - 1;
    const response = await fetch(`${globals.REMOTE_PATH_TO_DATA}${this.entry.getDownloadBin()}`, {
      headers: { Range: `bytes=${first}-${last}` },
      cache: "no-store",
    });
    const range = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(response.headers.get("Content-Range") ?? "");
    if (response.status !== 206 || !range || Number(range[1]) !== first || Number(range[2]) !== last) {
      await response.body?.cancel();
      throw new RangeReplyError(`status ${response.status}, range ${response.headers.get("Content-Range")}`);
    }
    // One buffer of the batch's size: the files are written as views of it, without copies.
    const bytes = new Uint8Array(count);
    let received = 0;
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      if (received + chunk.value.byteLength > count) {
        await reader.cancel();
        throw new RangeReplyError(`more than the ${count} bytes asked for`);
      }
      bytes.set(chunk.value, received);
      received += chunk.value.byteLength;
      this.entry.incrementBufferProgress(received);
    }
    if (received !== count) throw new RangeReplyError(`${received} bytes of ${count}`);
    return bytes;
  }

  private store(files: DownloadRecord[], received: Uint8Array<ArrayBuffer>): void {
    this.entry.setReadWriteSuffix(" (Writing)");
    if (!this.inDevice) {
      for (const file of files) this.entry.incrementDownloadStep(file.size);
      DownloadStepBase.completeStep(this.entry);
      return;
    }
    this.writeFiles(files, received).then(
      () => this.saveAndComplete(),
      (error) => this.failOnDevice(error),
    );
  }

  /** Writes the files of the batch one after another, each counted once it is written. */
  private async writeFiles(files: DownloadRecord[], received: Uint8Array<ArrayBuffer>): Promise<void> {
    const root = DeviceMgr.getRootFolder();
    let offset = 0;
    for (const [index, file] of files.entries()) {
      if (index > 0) await new Promise((next) => window.setTimeout(next, DownloadStepCommand1.WRITE_DELAY));
      const target = await deviceOperation(`getFile ${file.path}`, () => root.getFile(file.path, { create: true }));
      await deviceOperation(`write ${file.path}`, () => target.write(received.subarray(offset, offset + file.size)));
      offset += file.size;
      this.entry.incrementDownloadStep(file.size);
    }
  }

  /** Asks whether to try the batch again: Yes repeats it 1000 ms later, No pauses the publication. */
  private ask(files: DownloadRecord[], error: unknown): void {
    console.warn(`Download of ${this.entry.getDownloadBin()} failed: ${(error as Error)?.message ?? error}`);
    const skin = Skin.getInstance();
    const text = (key: SettingNameOf<string>, fallback: string) => skin.get(key, fallback);
    this.sendNotification(ApplicationFacade.ALERT_CONFIRM, {
      message: text("DownloadStepErrorMsg", "Error downloading:\n\n*FILEPATH*\n\nTry Again?").replace(
        "*FILEPATH*",
        () => AlertCommand.escape(files[0].path),
      ),
      title: text("DownloadStepErrorTitle", "Download Error"),
      leftbutton: text("YesButton", "Yes"),
      rightbutton: text("NoButton", "No"),
      callback: (again) => {
        if (again) window.setTimeout(() => this.fetchFiles(files), DownloadStepCommand1.RETRY_DELAY);
        else DownloadStepBase.abandonStep(this.entry);
      },
    });
  }
}
