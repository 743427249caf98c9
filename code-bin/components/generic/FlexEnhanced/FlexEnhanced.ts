import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { FlexProductDialog } from "../../FlexProductDialog";
import { productText } from "../../ProductDialog";

/** The product popup of an "enhanced" hotspot: a line, a description, a picture and a site button. */
export class FlexEnhanced extends FlexProductDialog {
  constructor() {
    super("FlexEnhanced");
    this.setViewComponent(this);
  }

  protected override fill(): void {
    this.setMarkup("line1text", productText(this.data, "line1text"));
    this.setMarkup("desc", productText(this.data, "desc"));
    this.button("siteurl", () => this._siteurlClick());
    this.setProductImage("image", productText(this.data, "image"));
  }

  private _siteurlClick(): void {
    this.follow(productText(this.data, "siteurl"));
  }
}

ComponentRegistry.register("FlexEnhanced", FlexEnhanced);
