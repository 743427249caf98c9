import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { ProductDialog, productAddress, productMarkup, productText } from "../../ProductDialog";

/** A picture of the template's own folder, with a button to the products on the website that the deployment's style sheet may show. */
export class TemplateA extends ProductDialog {
  constructor() {
    super("TemplateA");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "Element Details", width: 728, height: 545 });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const button = this.part("image_btn");
    button?.addEventListener("click", (event) => this._viewProductsBtnClick(event), { signal: this.lifetime.signal });
    if (button) button.innerHTML = productMarkup(Skin.getInstance().get("TemplateA_Btn", "View Products On Website"));
    this.setImage(productText(this.data, "image"));
    this._show();
  }

  private _viewProductsBtnClick(_event: Event): void {
    this.follow(productText(this.data, "url"));
  }

  /** A picture name is of the template's own folder (written with either separator), not of the publication's. */
  private setImage(name: string): void {
    const address = productAddress(name.replaceAll("\\", "/"));
    if (address === "") return;
    this.setProductImage(
      "image",
      /^https?:/i.test(address) ? address : new URL(this._getBasePath() + address, document.baseURI).href,
    );
  }
}

ComponentRegistry.register("TemplateA", TemplateA);
