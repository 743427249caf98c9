import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBookList, isDeviceApp, isDeviceConnected } from "../framework/AppState";
import { SimpleCommand } from "../framework/SimpleCommand";
import { BookListEntry } from "../model/BookListEntry";

/** Starts the download chain when it is idle; a running chain takes newly started publications by itself. */
export class DownloadStartCommand extends SimpleCommand {
  override execute(): void {
    const state = AppState.getInstance();
    const list = state.get(currentBookList);
    if (!list) return;
    // Removals asked for before the app last went away were restored with the state files.
    list.each((entry) => entry.sendPendingRemoval());
    if (state.get(isDeviceApp) === true && state.get(isDeviceConnected) !== true) {
      list.each((entry) => {
        entry.pauseDownloading();
        this.sendNotification(BookListEntry.DOWNLOAD_PROGRESS, entry);
      });
      return;
    }
    if (list.isDownloading()) list.getNextDownloadQueueBookIndex();
    if (!list.isDownloading()) this.sendNotification(ApplicationFacade.DOWNLOAD_STEP);
  }
}
