import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { FlexProductDialog } from "../../FlexProductDialog";
import { productText } from "../../ProductDialog";

const FIELDS = [
  "sku",
  "title",
  "desc",
  "line1title",
  "line1text",
  "line2title",
  "line2text",
  "line3title",
  "line3text",
  "image",
  "dest",
] as const;
type Field = (typeof FIELDS)[number];

/** The product popup of a "detail" hotspot: SKU, name, description, picture, three lines and "Buy Now". */
export class FlexDetail extends FlexProductDialog {
  private fields = {} as Record<Field, string>;

  constructor() {
    super("FlexDetail");
    this.setViewComponent(this);
  }

  protected override fill(): void {
    this._parseData();
    for (const field of FIELDS) if (field !== "image" && field !== "dest") this.setMarkup(field, this.fields[field]);
    this.button("dest", () => this._destClick())?.setText("Buy Now");
    this.setProductImage("image", this.fields.image);
  }

  /** The fields are the hotspot's attributes when it names its address so, else its children's texts. */
  private _parseData(): void {
    const element = this.data instanceof Element ? this.data : null;
    const fromAttributes = Boolean(element?.getAttribute("dest"));
    for (const field of FIELDS) {
      this.fields[field] = fromAttributes ? (element?.getAttribute(field) ?? "") : productText(element, field);
    }
  }

  private _destClick(): void {
    this.follow(this.fields.dest);
  }
}

ComponentRegistry.register("FlexDetail", FlexDetail);
