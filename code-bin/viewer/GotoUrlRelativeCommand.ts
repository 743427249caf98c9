import { ApplicationFacade } from "../framework/ApplicationFacade";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { SimpleCommand } from "../framework/SimpleCommand";

/**
 * Replaces the address of the app's own window ("./" addresses) or of the top window. Only web
 * addresses and addresses of the app's own origin are followed, so no script address can run.
 */
export class GotoUrlRelativeCommand extends SimpleCommand {
  override execute(notification: Notification): void {
    const address = String(bodyOf(notification, ApplicationFacade.GOTO_URL_RELATIVE) ?? "");
    if (address.startsWith("./")) {
      window.location.href = address;
      return;
    }
    if (!GotoUrlRelativeCommand.isFollowable(address)) {
      console.error(`GotoUrlRelativeCommand: refused to open "${address}"`);
      return;
    }
    (window.top ?? window).location.href = address;
  }

  /** An absolute http(s) address, or a relative one that stays on the app's origin. */
  static isFollowable(address: string): boolean {
    if (/^https?:\/\//i.test(address)) return true;
    if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith("//")) return false;
    try {
      return new URL(address, location.href).origin === location.origin;
    } catch {
      return false;
    }
  }
}
