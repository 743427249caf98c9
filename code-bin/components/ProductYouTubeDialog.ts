/*
 * Plays the product's video by pointing the page's iframe at the address in the data, and stops it
 * by emptying that source. Starting also sizes the frame from the media area and the video panel,
 * so both must be laid out by then.
 */
import { Browser } from "../framework/Browser";
import { DeviceMgr } from "../framework/DeviceMgr";
import { ProductDetailDialog } from "./ProductDetailDialog";
import { productAddress, productText } from "./ProductDialog";

/** A product-detail dialog whose video plays in a YouTube frame. */
export abstract class ProductYouTubeDialog extends ProductDetailDialog {
  protected hasVideo(): boolean {
    return this.youtube() !== "";
  }

  protected startVideo(): void {
    this._doYoutubeCreate();
  }

  protected stopVideo(): void {
    this._doYoutubeDestroy();
  }

  protected override videoWithoutImages(): void {
    this._doYoutubeCreate();
  }

  private _doYoutubeCreate(): void {
    const frame = this.part<HTMLIFrameElement>("video_Youtube_iframe");
    const address = productAddress(this.youtube());
    if (frame && address) frame.src = address;
    this._doYoutubeSet();
  }

  private _doYoutubeSet(): void {
    const media = this.part("media");
    if (!media) return;
    const portraitTablet = Browser.Platform.tablet && DeviceMgr.getInstance().isOrientationPortrait();
    // A hidden media area has a clientHeight of 0, which would give the frame no width.
    this._doYoutubeSize(portraitTablet ? 350 : media.clientHeight);
  }

  private _doYoutubeSize(height: number): void {
    const frame = this.part<HTMLIFrameElement>("video_Youtube_iframe");
    const panel = this.part("video_panel");
    if (!frame || !panel) return;
    const width = panel.clientWidth;
    // Picks the tighter side for a 16:9 picture: in a panel 800 wide the limit is 450, so a height
    // of 350 gives about 622 by 350, while 600 gives 800 by 450.
    if (height < width * 0.5625) {
      frame.style.width = `${height * 1.777778}px`;
      frame.style.height = `${Browser.Platform.tablet ? 350 : height}px`;
    } else {
      frame.style.width = `${width}px`;
      frame.style.height = `${width * 0.5625}px`;
    }
  }

  private _doYoutubeDestroy(): void {
    const frame = this.part<HTMLIFrameElement>("video_Youtube_iframe");
    // Emptying the source unloads the player, so a later start loads it anew.
    if (frame) frame.src = "";
  }

  protected youtube(): string {
    return productText(this.elements("video"), "youtube");
  }
}
