import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { ProductVideoDialog } from "../../ProductVideoDialog";

/** A product-detail dialog of numbered images with picture thumbs, the product's own video file and its web page. */
export class TemplateC extends ProductVideoDialog {
  /** The video fits the window once the window has its new size. */
  static readonly VIDEO_RESIZE_DELAY_MS = 250;

  constructor() {
    super("TemplateC");
    this.setViewComponent(this);
  }

  protected override _onResize(): void {
    super._onResize();
    if (this._videoPlayer) this.later(() => this._videoPlayer?.resizeVideo(), TemplateC.VIDEO_RESIZE_DELAY_MS);
  }
}

ComponentRegistry.register("TemplateC", TemplateC);
