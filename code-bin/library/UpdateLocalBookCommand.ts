import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, isDeviceApp } from "../framework/AppState";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { BookListEntry } from "../model/BookListEntry";
import { GetBookDownloadListCommand } from "./GetBookDownloadListCommand";
import { RemoveLocalBookCommand } from "./RemoveLocalBookCommand";

/** Removes a publication's local copy and downloads it again. */
export class UpdateLocalBookCommand extends RemoveLocalBookCommand {
  static override readonly COMPLETE = "UpdateLocalBookCommand.Complete";

  protected override entryOf(notification: Notification): BookListEntry {
    return bodyOf(notification, ApplicationFacade.UPDATE_LOCAL_BOOK);
  }

  /**
   * The copy goes only once the server has answered with the publication's download list: without a
   * network, or behind a captive network, the reader keeps the copy they have.
   */
  protected override removeLocalCopy(): void {
    if (AppState.getInstance().get(isDeviceApp) !== true) {
      super.removeLocalCopy();
      return;
    }
    const entry = this.entry;
    GetBookDownloadListCommand.fetchList(entry).then(
      () => super.removeLocalCopy(),
      () => {
        entry.cancelRemoval();
        this.sendNotification(ApplicationFacade.ALERT_OK, { message: `${GetBookDownloadListCommand.SERVICE} Error` });
        this.sendNotification(BookListEntry.DOWNLOAD_PROGRESS, entry);
      },
    );
  }

  protected override _onComplete(): void {
    this.entry.initDownloadInfo();
    this.entry.startDownloading();
    this.entry.setDownloadUpToDate();
    this.sendNotification(UpdateLocalBookCommand.COMPLETE, this.entry);
  }
}
