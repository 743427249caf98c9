import { ProductDialog, sharedSheet } from "./ProductDialog";

/**
 * The product popups of "detail" and "enhanced" hotspots: a window of 600 by 340 titled "Product
 * Details" in the product popups' looks, which each fills from its own fields of the data.
 */
export abstract class FlexProductDialog extends ProductDialog {
  /** The looks of the product popups. */
  override listCssAssets(): string[] {
    return [sharedSheet("ProductDialog")];
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "", width: 600, height: 340 });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    this.popUpWindow?.setTitle("Product Details");
    this.fill();
    this._show();
  }

  /** Fills the page from the data before the window shows. */
  protected abstract fill(): void;
}
