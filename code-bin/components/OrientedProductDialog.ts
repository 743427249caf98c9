import { ApplicationFacade } from "../framework/ApplicationFacade";
import type { NotificationTable } from "../framework/NotificationTable";
import { ProductDialog } from "./ProductDialog";

/**
 * A product dialog that follows the device's orientation alone: it lays itself out again and resizes,
 * and keeps its place through window resizes, language changes and the menus.
 */
export abstract class OrientedProductDialog extends ProductDialog {
  protected abstract _doLayout(): void;

  // The turn alone: the base's names are left out.
  protected override hears(table: NotificationTable): NotificationTable {
    return table.on(ApplicationFacade.ORIENTATION_CHANGED, () => {
      this._doLayout();
      this._onResize();
    });
  }
}
