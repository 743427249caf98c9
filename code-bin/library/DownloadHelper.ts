import { AlertCommand } from "../framework/AlertCommand";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { DeviceMgr } from "../framework/DeviceMgr";
import { globals } from "../framework/globals";
import { Notifier } from "../framework/Notifier";
import { BlobRequest } from "../framework/Request";
import type { DeviceDirectoryEntry } from "../platform/DeviceBridge";

/** What to fetch and whom to tell: the path is relative both on the server and under the device's root. */
export interface DownloadHelperOptions {
  FilePath: string;
  Success: (localPath: string) => void;
  Fail: () => void;
  /** The connection is blocked; called once the reader has acknowledged it. */
  Error: () => void;
}

/** Downloads one file from the data folder into the same path under the device's persistent folder. */
export class DownloadHelper extends Notifier {
  get(options: DownloadHelperOptions): void {
    const root = DeviceMgr.getRootFolder();
    const address = globals.REMOTE_PATH_TO_DATA + options.FilePath;
    const folder = options.FilePath.split("/").slice(0, -1).join("/");
    root.getDirectory(folder, { create: true }).then(() => {
      new BlobRequest({
        url: address,
        method: "get",
        onSuccess: (body) => {
          if (body === "" || body.size === 0) this.blocked(root, address, options);
          else this.write(root, body, options);
        },
        onFailure: () => this.removeLocalCopy(root, options.FilePath).then(options.Fail, fault),
      }).send();
    }, fault);
  }

  private write(root: DeviceDirectoryEntry, body: Blob, options: DownloadHelperOptions): void {
    root
      .getFile(options.FilePath, { create: true })
      .then(async (file) => {
        await file.write(body);
        options.Success(file.toURL());
      })
      .catch(fault);
  }

  /** An empty reply is what a captive or blocked network answers. */
  private blocked(root: DeviceDirectoryEntry, address: string, options: DownloadHelperOptions): void {
    this.removeLocalCopy(root, options.FilePath).then(() => {
      this.sendNotification(ApplicationFacade.ALERT_OK, {
        message: `Your connection to ${AlertCommand.escape(address)} is either blocked or unavailable.\n\nPlease establish network connection before continuing or use device home button to suspend app.`,
        title: "Need network connection",
        leftbutton: "Continue",
        callback: options.Error,
      });
    }, fault);
  }

  private async removeLocalCopy(root: DeviceDirectoryEntry, path: string): Promise<void> {
    const file = await root.getFile(path).catch(() => undefined);
    await file?.remove();
  }
}

function fault(error: unknown): void {
  window.alert(`DownloadHelper Error: ${(error as Error)?.message ?? error}`);
}
