import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentToolbarView } from "../framework/AppState";
import { CacheMgr } from "../framework/CacheMgr";
import { DeviceMgr } from "../framework/DeviceMgr";
import { measure } from "../framework/dom";
import { Skin } from "../framework/Skin";
import type { UIComponent } from "../framework/UIComponent";
import { send } from "./ToolbarAPI";
import { ToolbarControls } from "./ToolbarControls";
import type { ToolbarLevel } from "./ToolbarLevels";
import type { ToolbarView } from "./ToolbarView";

export const px = (value: number) => `${value}px`;
const widthOf = (element: HTMLElement) => measure(element, () => element.getBoundingClientRect().width);

/**
 * The bar's layout: the centre items centred across the whole bar by the centre group's spacers, the
 * minimum width of bar and page, and the logo sized to the bar's height.
 */
export class ToolbarLayout {
  /** Room between the captions of neighbouring buttons, in px. */
  static readonly CAPTION_GAP = 8;

  private _minToolbarWidth = 0;
  private _toolbarLogoPath = "";

  constructor(
    private readonly toolbar: ToolbarView,
    private readonly controls: ToolbarControls,
    private readonly signal: AbortSignal,
  ) {}

  /** Lays out the shown level; the logo is sized on the base level only. */
  doLayout(top: ToolbarLevel, isBase: boolean): void {
    const element = this.toolbar.element;
    if (isBase) this._doLogoLayout();
    // A bar that is built hidden is shown, unseen, once for all its measures, not once for each.
    measure(element, () => this._layOutGroups(top));
    AppState.getInstance().set(currentToolbarView, this.toolbar);
  }

  private _layOutGroups(top: ToolbarLevel): void {
    const element = this.toolbar.element;
    this._fitCaptions(top);
    this._doCalculateSpacers(top);
    if (!Skin.getInstance().getBoolean("ToolbarHasText", false, Skin.PLATFORM_STYLE)) {
      const device = DeviceMgr.getInstance();
      const spacerSum = this._spacers(top.Center).reduce(
        (sum, spacer) => sum + (Number.parseFloat(spacer.style.width) || 0),
        0,
      );
      const wanted =
        widthOf(top.Left.element) + widthOf(top.Right.element) + widthOf(top.Center.element) - spacerSum + 10;
      this._minToolbarWidth = Math.min(wanted, device.getOrientationScreenWidth());
      element.style.minWidth = px(this._minToolbarWidth);
      const body = document.body;
      const minHeight = Number.parseFloat(getComputedStyle(body).minHeight) || 0;
      body.style.minHeight = px(Math.min(minHeight, device.getOrientationScreenHeight()));
      body.style.minWidth = px(this._minToolbarWidth);
      this._doCalculateSpacers(top);
    }
  }

  /** Centres the centre items across the whole bar, moved aside where a side group would cover them. */
  private _doCalculateSpacers(top: ToolbarLevel): void {
    const spacers = this._spacers(top.Center);
    if (spacers.length === 0) return;
    for (const spacer of spacers) spacer.style.width = "0px";
    const own = spacers.reduce((sum, spacer) => sum + widthOf(spacer), 0);
    const content = widthOf(top.Center.element) - own;
    const share = Math.max(0, (widthOf(this.toolbar.element) - content) / spacers.length);
    const left = widthOf(top.Left.element);
    const right = widthOf(top.Right.element);
    let widths: [number, number];
    if (share < left) widths = [left, Math.max(0, 2 * share - left)];
    else if (share < right) widths = [Math.max(0, 2 * share - right), right];
    else widths = [share, share];
    spacers[0].style.width = px(widths[0]);
    if (spacers[1]) spacers[1].style.width = px(widths[1]);
  }

  /**
   * A caption hangs centred under its button and may be wider than it: the button's side margins then grow
   * to hold it, so that the group's measured width counts the caption and no caption runs into the next.
   */
  private _fitCaptions(top: ToolbarLevel): void {
    const buttons = [top.Left, top.Center, top.Right].flatMap((group) =>
      [...group.element.children].filter(
        (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains("tbButton"),
      ),
    );
    for (const button of buttons) button.style.marginLeft = button.style.marginRight = "";
    const margins = buttons.map((button) => {
      const caption = button.querySelector<HTMLElement>(":scope > .btnDefaultText");
      if (!caption || caption.textContent === "") return null;
      return measure(button, () => {
        const base = Number.parseFloat(getComputedStyle(button).marginLeft) || 0;
        const room = caption.offsetWidth + ToolbarLayout.CAPTION_GAP - button.offsetWidth;
        return Math.max(base, Math.ceil(room / 2));
      });
    });
    buttons.forEach((button, k) => {
      const margin = margins[k];
      if (margin !== null) button.style.marginLeft = button.style.marginRight = px(margin);
    });
  }

  private _spacers(group: UIComponent): HTMLElement[] {
    return [...group.element.children].filter(
      (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains("tbSpacer"),
    );
  }

  private _doLogoLayout(): void {
    const { logo, logoImage: image } = this.controls;
    if (!ToolbarControls.isPlaced(logo.element)) return;
    const element = this.toolbar.element;
    const bar = element.getBoundingClientRect();
    if (bar.width < 2) return;
    const box = logo.element;
    if (!image.getAttribute("src")) {
      box.style.width = "0px";
      image.setAttribute("width", "0");
    }
    const bookshelf = element.parentElement?.classList.contains("BookshelfView") ?? false;
    const keys = bookshelf
      ? (["BookshelfLogoPath", "BookshelfLogoLargePath"] as const)
      : (["ToolbarLogoPath", "ToolbarLogoLargePath"] as const);
    const path = Skin.getInstance().getPath(keys, "", Skin.RESOLUTION_STYLE);
    if (path !== "") {
      const address = path + CacheMgr.getInstance().getResourceCacheArg("RelId", "?");
      if (address !== this._toolbarLogoPath) {
        this._toolbarLogoPath = address;
        const height = bar.height;
        image.addEventListener("load", () => this._onLogoLoaded(height), { once: true, signal: this.signal });
        image.src = address;
      }
    }
    box.setAttribute("height", "100%");
    image.setAttribute("height", "100%");
  }

  private _onLogoLoaded(barHeight: number): void {
    const image = this.controls.logoImage;
    image.removeAttribute("width");
    let width = image.naturalWidth;
    if (image.naturalHeight !== barHeight && image.naturalHeight > 0) width *= barHeight / image.naturalHeight;
    this.controls.logo.element.style.width = px(width);
    image.setAttribute("width", String(width));
    send(ApplicationFacade.APPLICATION_RESIZED);
  }
}
