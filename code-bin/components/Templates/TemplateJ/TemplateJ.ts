import { Browser } from "../../../framework/Browser";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { getDeviceBridge } from "../../../platform/DeviceBridge";
import { ProductYouTubeDialog } from "../../ProductYouTubeDialog";

/** The fullest product-detail dialog: images, a YouTube video, a 360-degree view, the web page and the manual. */
export class TemplateJ extends ProductYouTubeDialog {
  protected readonly linkField = "url";

  constructor() {
    super("TemplateJ");
    this.setViewComponent(this);
  }

  /** On Android inside the device app the native player plays the video; the dialog stays as it is. */
  protected override _onClickBtnVideo(): void {
    const device = getDeviceBridge();
    if (device.isDeviceApp && Browser.Platform.android)
      device.playVideo(this.youtube().replaceAll("embed/", "watch?v="));
    else super._onClickBtnVideo();
  }
}

ComponentRegistry.register("TemplateJ", TemplateJ);
