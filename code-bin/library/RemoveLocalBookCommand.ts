import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, isDeviceApp } from "../framework/AppState";
import { DeviceMgr } from "../framework/DeviceMgr";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { SimpleCommand } from "../framework/SimpleCommand";
import type { BookListEntry } from "../model/BookListEntry";
import { DeviceFileError } from "../platform/DeviceBridge";

export const REMOVE_LOCAL_BOOK_COMPLETE = "RemoveLocalBookCommand.Complete";

/** Removes a publication's local copy from the device and resets its download state. */
export class RemoveLocalBookCommand extends SimpleCommand {
  // Widened, so that the update's own completion can take its place.
  static readonly COMPLETE: string = REMOVE_LOCAL_BOOK_COMPLETE;

  /** Copies being removed: a request repeated meanwhile has nothing to add. */
  private static readonly removing = new WeakSet<BookListEntry>();

  protected entry!: BookListEntry;

  override execute(notification: Notification): void {
    this.entry = this.entryOf(notification);
    this.removeLocalCopy();
  }

  protected entryOf(notification: Notification): BookListEntry {
    return bodyOf(notification, ApplicationFacade.REMOVE_LOCAL_BOOK);
  }

  protected removeLocalCopy(): void {
    const entry = this.entry;
    if (AppState.getInstance().get(isDeviceApp) !== true) {
      this._onComplete();
      return;
    }
    if (RemoveLocalBookCommand.removing.has(entry)) return;
    RemoveLocalBookCommand.removing.add(entry);
    RemoveLocalBookCommand.removeFolder(entry).then(
      () => {
        RemoveLocalBookCommand.removing.delete(entry);
        this._onComplete();
      },
      (error: DeviceFileError) => {
        RemoveLocalBookCommand.removing.delete(entry);
        // The removal stays pending, and the next start of the downloads asks for it again.
        this.sendNotification(ApplicationFacade.ALERT_OK, {
          message: `Unable to remove the local copy: file error ${error.code ?? error}`,
        });
      },
    );
  }

  /**
   * Removes the folder that the checked book code names, never the book list's own path: only such a
   * folder inside the device's data folder holds a download. A code that names no folder has none.
   */
  private static async removeFolder(entry: BookListEntry): Promise<void> {
    const path = entry.getDeviceFolder();
    if (path === null) return;
    try {
      const folder = await DeviceMgr.getRootFolder().getDirectory(path);
      await folder.removeRecursively();
    } catch (error) {
      if ((error as DeviceFileError).code !== DeviceFileError.NOT_FOUND_ERR) throw error;
    }
  }

  protected _onComplete(): void {
    this.entry.initDownloadInfo();
    this.sendNotification(REMOVE_LOCAL_BOOK_COMPLETE, this.entry);
  }
}
