import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { ProductDialog, productText } from "../../ProductDialog";

/** A small dialog with one picture that may lead somewhere. */
export class ImageClick extends ProductDialog {
  constructor() {
    super("ImageClick");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "", width: 420, height: 230 });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const image = this.part<HTMLImageElement>("Image");
    if (!image) return;
    const { signal } = this.lifetime;
    const url = productText(this.data, "url");
    // The dialog opens once its picture is there; a picture that never loads leaves it closed.
    image.addEventListener("load", () => this._show(), { once: true, signal });
    if (url !== "") {
      image.style.cursor = "pointer";
      image.addEventListener("click", () => this.follow(url), { signal });
    }
    this.setProductImage("Image", productText(this.data, "img"));
  }
}

ComponentRegistry.register("ImageClick", ImageClick);
