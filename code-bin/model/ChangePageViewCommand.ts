import { AppState, currentPageViewMode, currentScale } from "../framework/AppState";
import type { Notification } from "../framework/Notification";
import { SimpleCommand } from "../framework/SimpleCommand";
import { Skin } from "../framework/Skin";

/** Switches between the single and the facing page view, with the default zoom of the new view. */
export class ChangePageViewCommand extends SimpleCommand {
  override execute(notification: Notification): void {
    const mode = String(notification.getBody());
    const key = `DefaultZoom${mode.charAt(0).toUpperCase()}${mode.slice(1)}` as const;
    const state = AppState.getInstance();
    state.set(currentScale, Skin.getInstance().getResolutionStyle(key, AppState.SCALE_FITPAGE), false);
    state.set(currentPageViewMode, mode);
  }
}
