/*
 * Fills a 603 by 525 window with a product's title, description and picture once the content has
 * loaded, and shows it last, when the texts are in place.
 */
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { ProductDialog, productText } from "../../ProductDialog";

/** A product's title, picture and description. */
export class TemplateE extends ProductDialog {
  constructor() {
    super("TemplateE");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "More Information", width: 603, height: 525 });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    this.setMarkup("title", `<h2>${productText(this.data, "title")}</h2>`);
    this.setMarkup("desc", productText(this.data, "desc"));
    const image = this.part<HTMLImageElement>("image");
    // Drops the src the markup came with, so its picture can't stand in for the product's.
    if (image) image.removeAttribute("src");
    this.setProductImage("image", productText(this.data, "image"));
    this._show();
  }
}

ComponentRegistry.register("TemplateE", TemplateE);
