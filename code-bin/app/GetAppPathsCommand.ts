/*
 * Fetches an XML answer from a service script and copies its elements into shared globals. A
 * notification hands over the callback, the request goes out, and the answer is stored before the
 * callback runs, so code started there can read the paths. A failed request ends in an alert,
 * without the callback.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { globals } from "../framework/globals";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { TextRequest } from "../framework/Request";
import { SimpleCommand } from "../framework/SimpleCommand";
import { Skin } from "../framework/Skin";

/** Asks the server where its services and data live and sets the path globals from the answer. */
export class GetAppPathsCommand extends SimpleCommand {
  /**
   * Must stay above `request`: field initializers run in order, and the request's address is built
   * from this value.
   */
  private readonly servicePath = Skin.getInstance().get("ServicePath", "./");
  private callback: (() => void) | undefined;
  private readonly request = new TextRequest({
    url: `${this.servicePath}ServiceGetAppPaths.php`,
    method: "get",
    onSuccess: (text, xml) => this.onPaths(xml ?? new DOMParser().parseFromString(text, "application/xml")),
    onFailure: () => this.sendNotification(ApplicationFacade.ALERT_OK, { message: "ServiceGetAppPaths Error" }),
  });

  override execute(notification: Notification): void {
    this.callback = bodyOf(notification, ApplicationFacade.GET_APP_PATHS);
    this.request.send();
  }

  private onPaths(reply: Document): void {
    const text = (name: string) => reply.getElementsByTagName(name)[0]?.textContent ?? "";
    // The element's presence decides, not its text: an empty REMOTE_PATH_TO_SERVICES still takes
    // the other branch and leaves that global empty.
    if (reply.getElementsByTagName("REMOTE_PATH_TO_SERVICES").length === 0) {
      globals.REMOTE_PATH_TO_SERVICES = this.servicePath + text("RELATIVE_PATH_TO_SERVICES");
      globals.REMOTE_PATH_TO_DATA = this.servicePath + text("RELATIVE_PATH_TO_DATA");
    } else {
      globals.REMOTE_PATH_TO_SERVICES = text("REMOTE_PATH_TO_SERVICES");
      globals.REMOTE_PATH_TO_DATA = text("REMOTE_PATH_TO_DATA");
    }
    globals.UNC_PATH_TO_ROOT = text("UNC_PATH_TO_ROOT");
    globals.RELATIVE_PATH_TO_DATA = text("RELATIVE_PATH_TO_DATA");
    // Plain joining, so the root has to bring its own slash: "/srv/" and "d/" give "/srv/d/".
    globals.UNC_PATH_TO_DATA = globals.UNC_PATH_TO_ROOT + globals.RELATIVE_PATH_TO_DATA;
    globals.USING_SHARED_CODE = globals.RELATIVE_PATH_TO_DATA !== "";
    this.callback?.();
  }
}
