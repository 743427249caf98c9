import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBookList, isDeviceApp, isSuspended } from "../framework/AppState";
import { DeviceMgr } from "../framework/DeviceMgr";
import { SimpleCommand } from "../framework/SimpleCommand";
import { BookListEntry, type DownloadRecord } from "../model/BookListEntry";
import { getDeviceBridge } from "../platform/DeviceBridge";
import { DeviceOperationError, deviceOperation } from "../platform/DeviceOperation";

/**
 * One step of the download chain: takes the queue's publication and runs its next step, which ends
 * by scheduling the following step. The two kinds of step command differ in how they make folders and
 * fetch files.
 */
export abstract class DownloadStepBase extends SimpleCommand {
  /** Between two steps the chain always passes through a timer of this many ms. */
  static readonly STEP_DELAY = 1;

  protected readonly appState = AppState.getInstance();
  protected entry!: BookListEntry;
  protected readonly inDevice = this.appState.get(isDeviceApp) === true;

  override execute(): void {
    const list = this.appState.get(currentBookList);
    const index = list?.getNextDownloadQueueBookIndex() ?? -1;
    const entry = list?.at(index);
    if (!entry) return;
    this.entry = entry;
    if (entry.isGetBookDownloadInfoStep()) {
      this.sendNotification(ApplicationFacade.GET_BOOK_DOWNLOAD_LIST, index);
      this.sendNotification(BookListEntry.DOWNLOAD_PROGRESS, entry);
      return;
    }
    const work = entry.getDownloadStepInfo();
    if (work.kind === "folders") this.createFolders(work.folders);
    else this.fetchFiles(work.files);
  }

  protected abstract createFolders(folders: string[]): void;

  protected abstract fetchFiles(files: DownloadRecord[]): void;

  /** Ends the step: the pending removal goes out, or the progress; then the next step follows. */
  static completeStep(entry: BookListEntry): void {
    const hub = ApplicationFacade.getInstance();
    if (entry.getRemoveFlag()) entry.sendRemovalRequest();
    else hub.sendNotification(BookListEntry.DOWNLOAD_PROGRESS, entry);
    if (AppState.getInstance().get(isSuspended) === true) return;
    window.setTimeout(() => hub.sendNotification(ApplicationFacade.DOWNLOAD_STEP), DownloadStepBase.STEP_DELAY);
  }

  /**
   * Ends a step that cannot go on: its publication is paused, so that the chain goes on with the next
   * one rather than trying the same step for ever, and the reader can start it again.
   */
  static abandonStep(entry: BookListEntry): void {
    entry.pauseDownloading();
    DownloadStepBase.completeStep(entry);
  }

  /** Reports a failed device operation and abandons the step. */
  protected failOnDevice(error: unknown): void {
    this.sendNotification(ApplicationFacade.ALERT_OK, { message: DeviceOperationError.of(error).message });
    DownloadStepBase.abandonStep(this.entry);
  }

  /** Writes "book.json" into the publication's folder; on iOS the file is kept out of backups. */
  protected async writeStateFile(): Promise<void> {
    const folder = this.entry.getDeviceFolder() as string;
    const file = await deviceOperation("getFile", () =>
      DeviceMgr.getRootFolder().getFile(`${folder}book.json`, { create: true }),
    );
    await deviceOperation("write", () => file.write(this.entry.getJsonStr()));
    const bridge = getDeviceBridge();
    if (bridge.platform === "iOS") await bridge.setDoNotBackUp(file.fullPath, true).catch(() => {});
  }

  /** Writes the state file, then ends the step. */
  protected saveAndComplete(): void {
    this.writeStateFile().then(
      () => DownloadStepBase.completeStep(this.entry),
      (error) => this.failOnDevice(error),
    );
  }
}
