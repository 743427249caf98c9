import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { ProductDialog, productText } from "../../ProductDialog";

const ROWS = [1, 2, 3, 4];

/** A discontinued product's notice and up to four replacement parts, each with its vendor and a link. */
export class TemplateN extends ProductDialog {
  constructor() {
    super("TemplateN");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "Discontinued Product", width: 500, height: 315 });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    this.setMarkup("desc", productText(this.data, "desc"));
    if (productText(this.data, "part1") === "") this.part("entry")?.remove();
    const caption = Skin.getInstance().get("TemplateNTextBtn", "More Info");
    for (const row of ROWS) {
      const part = productText(this.data, `part${row}`);
      if (part === "") this.part(`entry${row}`)?.remove();
      else this.setMarkup(`part${row}`, part);
      this.setMarkup(`vendor${row}`, productText(this.data, `vendor${row}`));
      const link = this.part(`text_btn${row}`);
      if (!link) continue;
      link.textContent = caption;
      link.addEventListener("click", () => this.onExampleBtnClick(row), { signal: this.lifetime.signal });
    }
    this._show();
  }

  /** The row's replacement part on the web; a row without an address does nothing. */
  private onExampleBtnClick(row: number): void {
    this.follow(productText(this.data, `url${row}`));
  }
}

ComponentRegistry.register("TemplateN", TemplateN);
