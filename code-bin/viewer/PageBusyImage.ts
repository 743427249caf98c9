import { ApplicationFacade } from "../framework/ApplicationFacade";

/**
 * The busy picture of a page and the label under it: loaded once for the page, laid just above the
 * page's border, centred at the page's scaled size. A text set before the picture has loaded shows once
 * it has.
 */
export class PageBusyImage {
  private _ajaxBusyImageAsset: HTMLImageElement | null = null;
  private _ajaxBusyImage: HTMLImageElement | null = null;
  private _ajaxBusyImageFailed = false;
  private _ajaxBusyLabel: HTMLSpanElement | null = null;
  private _ajaxBusyLabelText = "";
  private _ajaxBusyLabelSize = { x: 0, y: 0 };

  /** Starts loading the picture; `pageSize` gives the page's scaled size. */
  constructor(
    path: string,
    border: HTMLElement,
    private readonly pageSize: () => { width: number; height: number },
  ) {
    const asset = new Image();
    this._ajaxBusyImageAsset = asset;
    asset.onload = () => {
      asset.onload = asset.onerror = null;
      asset.alt = "";
      asset.style.position = "absolute";
      asset.style.pointerEvents = "none";
      this._ajaxBusyImage = asset;
      this.centre();
      const label = document.createElement("span");
      label.className = "spinner-label";
      label.style.position = "absolute";
      label.style.pointerEvents = "none";
      label.setAttribute("role", "status");
      this._ajaxBusyLabel = label;
      border.after(asset, label);
      this.setText(this._ajaxBusyLabelText);
      this.show(false);
    };
    asset.onerror = () => {
      asset.onload = asset.onerror = null;
      this._ajaxBusyImageFailed = true;
      ApplicationFacade.getInstance().sendNotification(ApplicationFacade.ALERT_OK, {
        message: `Error Loading ${path}`,
      });
    };
    asset.src = path;
  }

  /** Shows or hides the busy image and its label; the label only when it has a text. */
  show(visible: boolean): void {
    if (!this._ajaxBusyImage || !this._ajaxBusyLabel) return;
    this._ajaxBusyImage.style.display = visible ? "" : "none";
    this._ajaxBusyLabel.style.display = visible && this._ajaxBusyLabelText ? "" : "none";
  }

  /** Whether the page can go on without waiting any longer for its busy picture. */
  isSettled(): boolean {
    return this._ajaxBusyImage !== null || this._ajaxBusyImageFailed;
  }

  centre(): void {
    const image = this._ajaxBusyImage;
    if (!image) return;
    const { width, height } = this.pageSize();
    image.style.left = `${(width - image.naturalWidth) / 2}px`;
    image.style.top = `${(height - image.naturalHeight) / 2}px`;
    this._placeBusyLabel();
  }

  private _placeBusyLabel(): void {
    const image = this._ajaxBusyImage;
    const label = this._ajaxBusyLabel;
    if (!image || !label) return;
    label.style.left = `${Number.parseFloat(image.style.left) + (image.naturalWidth - this._ajaxBusyLabelSize.x) / 2}px`;
    label.style.top = `${Number.parseFloat(image.style.top) + image.naturalHeight}px`;
  }

  setText(text: string): void {
    this._ajaxBusyLabelText = text;
    const label = this._ajaxBusyLabel;
    if (!label) return;
    label.textContent = text;
    label.style.display = text ? "" : "none";
    this._ajaxBusyLabelSize = { x: label.offsetWidth, y: label.offsetHeight };
    this._placeBusyLabel();
  }

  /** Shows the label's text again, measured at the label's present size. */
  refresh(): void {
    this.setText(this._ajaxBusyLabelText);
  }

  destroy(): void {
    if (this._ajaxBusyImageAsset) this._ajaxBusyImageAsset.onload = this._ajaxBusyImageAsset.onerror = null;
  }
}
