import { AppState, displayToolbarCnt } from "../framework/AppState";
import type { Notification } from "../framework/Notification";
import { SimpleCommand } from "../framework/SimpleCommand";

/**
 * Shows (body true) or hides every toolbar through one counter. Each show raises the counter, so that every
 * request changes it and is announced; a hide sets it to 0, announced only when it was not 0 already.
 */
export class DisplayToolbarCommand extends SimpleCommand {
  override execute(notification: Notification): void {
    const appState = AppState.getInstance();
    if (notification.getBody()) appState.set(displayToolbarCnt, appState.get(displayToolbarCnt, 0) + 1);
    else appState.set(displayToolbarCnt, 0);
  }
}
