import { ApplicationFacade } from "../framework/ApplicationFacade";
import type { Notification } from "../framework/Notification";
import { ProductDialog } from "./ProductDialog";

/**
 * A product dialog that follows the device's orientation alone: it lays itself out again and resizes,
 * and keeps its place through window resizes, language changes and the menus.
 */
export abstract class OrientedProductDialog extends ProductDialog {
  protected abstract _doLayout(): void;

  override listNotificationInterests(): string[] {
    return [ApplicationFacade.ORIENTATION_CHANGED];
  }

  override handleNotification(notification: Notification): void {
    if (notification.getName() !== ApplicationFacade.ORIENTATION_CHANGED) return;
    this._doLayout();
    this._onResize();
  }
}
