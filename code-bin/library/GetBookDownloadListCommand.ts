/*
 * Runs one step of a download chain: it reads a publication's information through the inherited
 * command, asks the server for the download list and stores the parsed list in the entry. Control
 * goes from execute to getBookInfo, then to onCompleteGetBookInfo or to one of the two failure
 * overrides. A stored list completes the step, and a failure with a known entry abandons it.
 * fetchList touches no state of the command, so it can also be called by itself.
 */
import type { ServiceGetDownloadListRequest } from "../../format/services/DeploymentSchema";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { CacheMgr, type ReleaseArgument } from "../framework/CacheMgr";
import { globals } from "../framework/globals";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { CorsRequest } from "../framework/Request";
import type { BookListEntry } from "../model/BookListEntry";
import { DownloadList } from "../model/DownloadList";
import { GetBookInfoCommand } from "../model/GetBookInfoCommand";
import { DownloadStepBase } from "./DownloadStepBase";

/** The download list's step: reads the publication, then asks the server which folders and files make it up. */
export class GetBookDownloadListCommand extends GetBookInfoCommand {
  static readonly BOOK_DOWNLOAD_LIST_LOADED = "GetBookDownloadListCommand.BOOK_DOWNLOAD_LIST_LOADED";
  static readonly SERVICE = "ServiceGetDownloadList.php";

  override execute(notification: Notification): void {
    this.body = { BookIndex: bodyOf(notification, ApplicationFacade.GET_BOOK_DOWNLOAD_LIST) };
    this.getBookInfo();
  }

  protected override onCompleteGetBookInfo(): void {
    const entry = this.entry as BookListEntry;
    GetBookDownloadListCommand.fetchList(entry).then(
      (list) => {
        // The entry is filled before the notification and completeStep, since both pass on this
        // same entry and whoever receives it must find the list in it.
        entry.setDownloadInfo(list.hash, list.bin, list.size, list.minimumCount, list.folders, list.files);
        this.sendNotification(GetBookDownloadListCommand.BOOK_DOWNLOAD_LIST_LOADED, entry);
        DownloadStepBase.completeStep(entry);
      },
      () => {
        // A bad book code, a failed request and an unreadable list all end here with the same
        // message; only the unreadable list is also logged, in fetchList.
        this.sendNotification(ApplicationFacade.ALERT_OK, { message: `${GetBookDownloadListCommand.SERVICE} Error` });
        DownloadStepBase.abandonStep(entry);
      },
    );
  }

  /** The publication could not be read: it has been reported, and the chain goes on without it. */
  protected override alert(message: string): void {
    super.alert(message);
    if (this.entry) DownloadStepBase.abandonStep(this.entry);
  }

  protected override onErrorGetBookInfo(): void {
    super.onErrorGetBookInfo();
    if (this.entry) DownloadStepBase.abandonStep(this.entry);
  }

  /** The publication's download list from the server; a failed request or a list that does not hold is refused. */
  static fetchList(entry: BookListEntry): Promise<DownloadList> {
    const folder = entry.getDeviceFolder();
    const query: ServiceGetDownloadListRequest & ReleaseArgument = {
      BookCode: entry.bookCode,
      RelId: CacheMgr.getInstance().getResourceCacheValue("RelId"),
      DataPath: globals.USING_SHARED_CODE ? globals.UNC_PATH_TO_DATA : undefined,
    };
    return new Promise((resolve, reject) => {
      // Rejected before any request goes out, because DownloadList.parse needs the folder.
      if (folder === null) {
        reject(new Error(`${entry.bookCode} is no book code`));
        return;
      }
      new CorsRequest({
        url: `${globals.REMOTE_PATH_TO_SERVICES}${GetBookDownloadListCommand.SERVICE}`,
        method: "get",
        data: query,
        onSuccess: (text, xml) => {
          try {
            // Once the executor has returned, a throw in this callback no longer rejects the
            // promise. The catch passes it on, or the caller would wait forever.
            resolve(DownloadList.parse(xml ?? new DOMParser().parseFromString(text, "application/xml"), folder));
          } catch (error) {
            console.error(`${GetBookDownloadListCommand.SERVICE} for ${entry.bookCode}: ${(error as Error).message}`);
            reject(error);
          }
        },
        onFailure: (status) => reject(new Error(`status ${status}`)),
      }).send();
    });
  }
}
