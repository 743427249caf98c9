import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { ProductDialog, productText, sharedSheet } from "../../ProductDialog";

/** The product popup of an "enhanced" hotspot: a line, a description, a picture and a site button. */
export class FlexEnhanced extends ProductDialog {
  constructor() {
    super("FlexEnhanced");
    this.setViewComponent(this);
  }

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
    this.setMarkup("line1text", productText(this.data, "line1text"));
    this.setMarkup("desc", productText(this.data, "desc"));
    this.button("siteurl", () => this._siteurlClick());
    this.setProductImage("image", productText(this.data, "image"));
    this._show();
  }

  _siteurlClick(): void {
    this.follow(productText(this.data, "siteurl"));
  }
}

ComponentRegistry.register("FlexEnhanced", FlexEnhanced);
