import type { ServiceFileCheckRequest } from "../../format/services/DeploymentSchema";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { CacheMgr, type ReleaseArgument } from "../framework/CacheMgr";
import { DeviceMgr } from "../framework/DeviceMgr";
import { globals } from "../framework/globals";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { CorsRequest } from "../framework/Request";
import { SimpleCommand } from "../framework/SimpleCommand";

/** The body of "ApplicationFacade.FILE_CHECK". */
export interface FileCheckBody {
  url: string;
  onSuccess?: () => void;
  onFailure?: () => void;
  /** Called after the other callback, with whether the file exists. */
  onComplete?: (found: boolean) => void;
  /** How long the check may wait for the server, in ms; past it the check counts as a failed request. */
  timeout?: number;
}

/** The rest of the address below the folder, or nothing when it does not lie below it. */
export function pathBelow(address: string, folder: string | undefined): string | undefined {
  if (!folder || !address.toLowerCase().startsWith(folder.toLowerCase())) return undefined;
  return address.slice(folder.length);
}

/** The whole text of an XML reply, which is also what a reply without an XML type holds. */
export function replyText(text: string, xml: Document | null): string {
  return (xml?.documentElement?.textContent ?? text).trim();
}

/**
 * Tells whether a file exists: the server's file-check service answers for files of the deployment,
 * a header request for any other address.
 */
export class FileCheckCommand extends SimpleCommand {
  override execute(notification: Notification): void {
    const body = bodyOf(notification, ApplicationFacade.FILE_CHECK);
    const query = body.url.lastIndexOf("?");
    const address = query < 0 ? body.url : body.url.slice(0, query);
    const relative =
      pathBelow(address, globals.REMOTE_PATH_TO_SERVICES) ?? pathBelow(address, globals.REMOTE_PATH_TO_DATA);
    if (DeviceMgr.getInstance().isLocalPath(address)) this.askDevice(address, body);
    else if (relative !== undefined) this.askService(relative, body);
    else if (/^http/i.test(address) || location.protocol === "file:") this.askHeader(address, body);
    else this.askService(address, body);
  }

  private askService(path: string, body: FileCheckBody): void {
    const query: ServiceFileCheckRequest & ReleaseArgument = {
      File: path,
      RelId: CacheMgr.getInstance().getResourceCacheValue("RelId"),
      DataPath: globals.USING_SHARED_CODE ? globals.UNC_PATH_TO_DATA : undefined,
    };
    new CorsRequest({
      url: `${globals.REMOTE_PATH_TO_SERVICES}ServiceFileCheck.php`,
      method: "get",
      timeout: body.timeout,
      onSuccess: (text, xml) => report(body, replyText(text, xml) === "TRUE"),
      onFailure: () => {
        this.sendNotification(ApplicationFacade.ALERT_OK, { message: "ServiceFileCheck Error" });
        report(body, false);
      },
    }).get(query);
  }

  /** An address in the device's own folder (a downloaded copy) is looked up there, network or not. */
  private askDevice(address: string, body: FileCheckBody): void {
    const root = DeviceMgr.getRootFolder();
    const path = address.slice(root.toURL().length);
    const entry = path === "" || path.endsWith("/") ? root.getDirectory(path) : root.getFile(path);
    entry.then(
      () => report(body, true),
      () => report(body, false),
    );
  }

  private askHeader(address: string, body: FileCheckBody): void {
    const url = address + CacheMgr.getInstance().getResourceCacheArg("RelId", "?");
    const controller = new AbortController();
    const timer = body.timeout === undefined ? 0 : window.setTimeout(() => controller.abort(), body.timeout);
    fetch(url, { method: "HEAD", signal: controller.signal })
      .finally(() => window.clearTimeout(timer))
      .then(
        (response) => report(body, response.ok),
        () => report(body, false),
      );
  }
}

function report(body: FileCheckBody, found: boolean): void {
  if (found) body.onSuccess?.();
  else body.onFailure?.();
  body.onComplete?.(found);
}
