import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { ProductVideoDialog } from "../../ProductVideoDialog";

/** A client's product-detail dialog: numbered images with picture thumbs, the product's own video file, its web page. */
export class GlenvarrickDetail extends ProductVideoDialog {
  constructor() {
    super("GlenvarrickDetail");
    this.setViewComponent(this);
  }
}

ComponentRegistry.register("GlenvarrickDetail", GlenvarrickDetail);
