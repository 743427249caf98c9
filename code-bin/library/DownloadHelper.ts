import { AlertCommand } from "../framework/AlertCommand";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { DeviceMgr } from "../framework/DeviceMgr";
import { Notifier } from "../framework/Notifier";
import { BlobRequest } from "../framework/Request";
import { DevicePath } from "../model/DevicePath";
import { isCaptivePortalReply } from "../platform/captivePortal";
import type { DeviceDirectoryEntry } from "../platform/DeviceBridge";
import { DeviceOperationError, deviceOperation } from "../platform/DeviceOperation";

/** What to fetch and whom to tell: the path is relative both on the server and under the device's root. */
export interface DownloadHelperOptions {
  FilePath: string;
  Success: (localPath: string) => void;
  Fail: () => void;
  /** The connection is blocked; called once the reader has acknowledged it. */
  Error?: () => void;
}

let requestNumber = 0;

/**
 * Downloads one file from the data folder into the same path under the device's persistent folder. A
 * copy already there is kept until a good reply replaces it: a failed request, an empty reply or a
 * captive network's page never takes away the copy the reader can go on with.
 */
export class DownloadHelper extends Notifier {
  get(options: DownloadHelperOptions): void {
    const path = DevicePath.plain(options.FilePath);
    if (path === null || path === "") {
      console.error(`DownloadHelper: ${options.FilePath} is no path of the data folder`);
      options.Fail();
      return;
    }
    this.download(path, options).catch((error: unknown) => {
      const failed = DeviceOperationError.of(error);
      const fault = failed.fault as { code?: number; message?: string } | undefined;
      window.alert(
        `DownloadHelper Error\n----------------------------\nDownloading: ${path}\nFrom: ${failed.operation}\n\n${JSON.stringify({ code: fault?.code, message: fault?.message })}`,
      );
    });
  }

  private async download(path: string, options: DownloadHelperOptions): Promise<void> {
    const root = DeviceMgr.getRootFolder();
    const segments = path.split("/");
    for (let i = 1; i < segments.length; i++) {
      const folder = segments.slice(0, i).join("/");
      await deviceOperation("getDirectory", () => root.getDirectory(folder, { create: true }));
    }
    // A unique argument keeps every cache out of the way.
    const address = `${DevicePath.remoteAddress(path)}?noCache=${Date.now().toString(36)}${++requestNumber}`;
    const reply = await new Promise<Blob | null>((answer) => {
      new BlobRequest({
        url: address,
        method: "get",
        onSuccess: (body) => answer(body === "" ? new Blob() : body),
        onFailure: () => answer(null),
      }).send();
    });
    if (reply === null) options.Fail();
    else if (reply.size === 0 || isCaptivePortalReply(path, reply.type)) this.blocked(address, options);
    else await this.write(root, path, reply, options);
  }

  private async write(root: DeviceDirectoryEntry, path: string, body: Blob, options: DownloadHelperOptions) {
    const file = await deviceOperation("getFile", () => root.getFile(path, { create: true }));
    await deviceOperation("write", () => file.write(body));
    options.Success(file.toURL());
  }

  /** What a blocked or captive network answers. */
  private blocked(address: string, options: DownloadHelperOptions): void {
    this.sendNotification(ApplicationFacade.ALERT_OK, {
      message: `Your connection to ${AlertCommand.escape(address)} is either blocked or unavailable.\n\nPlease establish network connection before continuing or use device home button to suspend app.`,
      title: "Need network connection",
      leftbutton: "Continue",
      callback: () => options.Error?.(),
    });
  }
}
