import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { productText } from "../../ProductDialog";
import { ProductYouTubeDialog } from "../../ProductYouTubeDialog";

const PRICE_BREAKS = ["qtybrk1", "prcbrk1", "qtybrk2", "prcbrk2", "qtybrk3", "prcbrk3"];

/** A product-detail dialog with a part number and quantity price breaks, images and a YouTube video. */
export class TemplateK extends ProductYouTubeDialog {
  protected readonly linkField = "desturl";
  protected override readonly modelField = "partno";

  constructor() {
    super("TemplateK");
    this.setViewComponent(this);
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    // Each cell on its own: a break without its price still shows its quantities.
    for (const field of PRICE_BREAKS) {
      const text = productText(this.data, field);
      if (text === "") this.part(`description_${field}`)?.remove();
      else this.setMarkup(`description_${field}`, text);
    }
  }
}

ComponentRegistry.register("TemplateK", TemplateK);
