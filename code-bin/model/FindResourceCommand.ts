import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBookList, isDeviceApp, isDeviceConnected } from "../framework/AppState";
import { DeviceMgr } from "../framework/DeviceMgr";
import { globals } from "../framework/globals";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { SimpleCommand } from "../framework/SimpleCommand";
import { type DeviceEntry, DeviceFileError } from "../platform/DeviceBridge";
import { pathBelow } from "./FileCheckCommand";

/** The body of "ApplicationFacade.FindResource". */
export interface FindResourceBody<Custom = unknown> {
  RemoteResource: string;
  /** The answer when the server cannot be reached. */
  DefaultResource: string;
  // A method, so that a caller's callback may name the type of its own custom data.
  CallbackFunction(address: string, customData: Custom): void;
  CustomData?: Custom;
  /** A publication's description file: fetched from the server when missing, even for a downloaded book. */
  NewBookResource?: boolean;
}

/**
 * Answers the address to load a server file from: the server's on the web; in the device app the
 * downloaded copy when there is one, else the server's when the network may be used, else the fall-back.
 */
export class FindResourceCommand extends SimpleCommand {
  override execute(notification: Notification): void {
    const body = bodyOf(notification, ApplicationFacade.FIND_RESOURCE);
    const address = body.RemoteResource;
    const answer = (result: string) => body.CallbackFunction(result, body.CustomData);
    let relative =
      pathBelow(address, globals.REMOTE_PATH_TO_SERVICES) ?? pathBelow(address, globals.REMOTE_PATH_TO_DATA);
    if (relative === undefined) {
      if (/^https?:\/\//i.test(address)) {
        answer(DeviceMgr.getInstance().isConnected() ? address : body.DefaultResource);
        return;
      }
      relative = address;
    }
    const query = relative.lastIndexOf("?");
    if (query > 0) relative = relative.slice(0, query);

    const appState = AppState.getInstance();
    if (!appState.get(isDeviceApp, false)) {
      window.setTimeout(() => answer(address), 1);
      return;
    }
    const root = DeviceMgr.getRootFolder();
    const lookup: Promise<DeviceEntry> = address.endsWith("/") ? root.getDirectory(relative) : root.getFile(relative);
    lookup.then(
      (entry) => answer(entry.toURL()),
      (error: DeviceFileError) => {
        if (error.code !== DeviceFileError.NOT_FOUND_ERR) {
          this.sendNotification(ApplicationFacade.ALERT_OK, { message: `CacheMgr.getFilePath Error: ${error.code}` });
        } else if (this.needsServerCheck(relative, body.NewBookResource)) {
          const connected = DeviceMgr.getInstance().isConnected();
          appState.set(isDeviceConnected, connected, false);
          answer(connected ? address : body.DefaultResource);
        } else {
          answer(body.DefaultResource);
        }
      },
    );
  }

  /** A missing file of a completely downloaded publication is never fetched; anything else may be. */
  private needsServerCheck(relative: string, newBookResource = false): boolean {
    if (newBookResource) return true;
    const bookFolder = /^data\/(.{8})\//i.exec(relative);
    if (!bookFolder) return true;
    const list = AppState.getInstance().get(currentBookList);
    const index = list ? list.getBookListIndex(bookFolder[1]) : -1;
    return index < 0 || !list?.getBookListEntry(index)?.isDownloadComplete();
  }
}
