import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { ProductDialog, productText } from "../../ProductDialog";

/** Shows the one block of its page that the hotspot's data names; the deployment's copy of the page holds the content. */
export class SalesDemoDetail extends ProductDialog {
  constructor() {
    super("SalesDemoDetail");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "", width: 728, height: 545 });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    this.popUpWindow?.setTitle("Product Details");
    this._displayDiv(productText(this.data, "dialog"));
    this._show();
  }

  private _displayDiv(id: string): void {
    const root = this.contentElement ?? this.popUpWindow?.getContentDiv();
    for (const block of root?.querySelectorAll<HTMLElement>(".SalesDemoDetail_dialog") ?? []) {
      block.classList.toggle("SalesDemoDetail_shown", block.id === id);
    }
  }
}

ComponentRegistry.register("SalesDemoDetail", SalesDemoDetail);
