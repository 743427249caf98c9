/*
 * Reads the images and the video file from the page data once the content has loaded, and plays
 * the video through one VideoPlayer. The image numbers found then serve both the image list and
 * the thumbs, so a position means the same product image in both. The player stays null when the
 * data gives no usable address, and hasVideo answers from that.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { DeviceMgr } from "../framework/DeviceMgr";
import { getDeviceBridge } from "../platform/DeviceBridge";
import { VideoPlayer } from "../viewer/VideoPlayer";
import { ProductDetailDialog } from "./ProductDetailDialog";
import { productAddress, productText } from "./ProductDialog";

const IMAGE_FIELDS = ["1", "2", "3", "4", "5"];

/** A product-detail dialog of numbered images with picture thumbs, the product's own video file and its web page. */
export abstract class ProductVideoDialog extends ProductDetailDialog {
  protected readonly linkField = "dest";
  protected _videoPlayer: VideoPlayer | null = null;
  /** The numbers of the images the data gives; a number left out leaves no hole in the stack. */
  private numbers: string[] = [];

  protected override _onContentLoaded(): void {
    // The numbers and the player are set before the base handler runs, so whatever it calls on
    // this class already finds them.
    this.numbers = IMAGE_FIELDS.filter((number) => productText(this.data, `image${number}`) !== "");
    // The second name is read only when the first has no text; a text that productAddress drops
    // does not lead to it.
    const mp4 = productAddress(productText(this.data, "video") || productText(this.data, "video_mp4"));
    const ogv = productAddress(productText(this.data, "video_ogv"));
    if (mp4 || ogv) this._videoPlayer = new VideoPlayer(mp4, ogv);
    super._onContentLoaded();
    const panel = this.part("video_panel");
    if (panel && this._videoPlayer) this._videoPlayer.injectVideo(panel, 0);
  }

  override onClose(): void {
    this._videoPlayer?.pause();
    super.onClose();
  }

  private _onClickVideoPanelBtn(): void {
    // Only inside the device app is DeviceMgr asked for the connection; elsewhere it counts as
    // present.
    this._doVideoPanel(getDeviceBridge().isDeviceApp ? DeviceMgr.getInstance().isConnected() : true);
  }

  private _doVideoPanel(connected: boolean): void {
    if (connected) this._videoPlayer?.play();
    else
      this.sendNotification(ApplicationFacade.ALERT_OK, {
        message: "You will need to establish an internet connection to play this web video.",
        title: "Need network connection",
      });
  }

  protected override imageAddresses(): string[] {
    return this.numbers.map((number) => productText(this.data, `image${number}`));
  }

  /**
   * With only image1 and image3 in the data, numbers holds "1" and "3", so index 1 reads thumb3,
   * or image3 when that is empty.
   */
  protected override thumbContent(index: number): HTMLElement {
    const number = this.numbers[index];
    const tile = document.createElement("button");
    tile.type = "button";
    tile.setAttribute("aria-label", this.imageName(index));
    const picture = document.createElement("img");
    // The button already carries the name, so the empty alt keeps a screen reader from announcing
    // the picture as well.
    picture.alt = "";
    tile.append(picture);
    const address = productAddress(
      productText(this.data, `thumb${number}`) || productText(this.data, `image${number}`),
    );
    if (address) this._setImage(picture, address);
    return tile;
  }

  protected hasVideo(): boolean {
    return this._videoPlayer !== null;
  }

  protected startVideo(): void {
    this._videoPlayer?.resizeVideo();
    this._onClickVideoPanelBtn();
  }

  protected stopVideo(): void {
    this._videoPlayer?.pause();
  }
}
