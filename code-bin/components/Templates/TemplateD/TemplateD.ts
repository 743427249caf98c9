/*
 * Fills a product dialog from its data, arranges it for the device and orientation, and shares the
 * current book page. Filling comes first and removes the parts that have no content; the layout
 * then looks at what is left, above all whether the media area still exists, to divide the
 * columns. The page holds the title and the model row twice, and the layout decides which copy is
 * visible. Taps are registered both as click listeners and with the GestureEngine, and the second
 * kind is undone when the component is destroyed.
 */
import { ShareAPI } from "../../../analytics/ShareAPI";
import { AppState, currentBook, currentBookPageDest } from "../../../framework/AppState";
import { Browser } from "../../../framework/Browser";
import { DeviceMgr } from "../../../framework/DeviceMgr";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { GestureEngine } from "../../../toolkit/GestureEngine";
import { ProductDetailDialog } from "../../ProductDetailDialog";
import { productText } from "../../ProductDialog";

type ShareState = "FACEBOOK_SPRITE" | "TWITTER_SPRITE" | "PINTEREST_SPRITE";

/**
 * The buy dialog of a shop catalog: images, price and description, a buy link, and three buttons
 * that share the publication page the product lies on.
 */
export class TemplateD extends ProductDetailDialog {
  protected readonly linkField = "url";
  private readonly _appState = AppState.getInstance();
  private readonly share = new ShareAPI(this._appState);
  /**
   * The starting value is never shared by itself: each share button sets its own state before
   * _onShareToPage reads it.
   */
  private _shareState: ShareState = "FACEBOOK_SPRITE";
  private readonly gestures: HTMLElement[] = [];

  constructor() {
    super("TemplateD");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(folder, data);
    this.popUpWindow?.setTitle("");
    // Assigned after super.init, so these sizes and the empty title win over whatever the base put
    // into the same options object.
    Object.assign(this.options, {
      title: "",
      landscapeWidth: 750,
      landscapeHeight: 475,
      portraitWidth: 600,
      portraitHeight: 750,
      width: 750,
      height: 475,
    });
  }

  protected hasVideo(): boolean {
    // This layout has no video, which is why starting and stopping one are empty below.
    return false;
  }

  protected startVideo(): void {}

  protected stopVideo(): void {}

  protected override fill(): void {
    this.setMarkup("btn", Skin.getInstance().get("TemplateD_Btn", "Buy Now"));
    const title = productText(this.data, "title");
    this.setMarkup("title1_text", title);
    this.setMarkup("title2_text", title);
    const desc = productText(this.data, "desc");
    // An empty text removes its element instead of leaving a blank block; the price is treated the
    // same way.
    if (desc === "") this.part("description")?.remove();
    else this.setMarkup("description", desc);
    const price = productText(this.data, "price");
    if (price === "") this.part("price")?.remove();
    else this.setMarkup("price", price);
    this.attach(this.part("description_container"), { scroll: true });
    const model = productText(this.data, "model");
    // The model rows go only when both values are missing. A model without a url keeps its rows,
    // and a tap then does nothing because follow ignores the empty address; a url without a model
    // keeps the link under an empty model text.
    if (model === "" && productText(this.data, "url") === "") {
      this.part("modelurl1")?.remove();
      this.part("modelurl2")?.remove();
    } else {
      this.setMarkup("model1", model);
      this.setMarkup("model2", model);
      for (const role of ["url1", "url2"]) this.onTap(this.part(role), () => this._onClickUrlLink());
    }
    this.fillImages();
    // A phone shows either the images or the details, so it starts with the images and a button
    // that leads to the details.
    if (Browser.Platform.mobile && this.part("images_panel")) {
      this._createBtnDetails();
      this.showPart("details", false);
    }
    // Must come before _doLayout: a media area without any div inside is dropped here, and the
    // layout then gives the info column the full width.
    if (!this.part("media")?.querySelector("div")) this.part("media")?.remove();
    this.onTap(this.part("Facebook_button"), () => this._btnFacebookClick());
    this.onTap(this.part("Twitter_button"), () => this._btnTwitterClick());
    this.onTap(this.part("Pinterest_button"), () => this._btnPinterestClick());
    this._doLayout();
    this._show();
  }

  protected override destroyComponent(): void {
    // splice(0) empties the list while handing out its elements, so a second call detaches nothing
    // twice.
    for (const element of this.gestures.splice(0)) GestureEngine.detach(element);
    super.destroyComponent();
  }

  /**
   * Tablets set both copies of the title and model row explicitly, since turning the device swaps
   * them: the first copy in portrait, the second in landscape. Phones only hide the second copy
   * and other platforms only the first. In landscape media and info take six of twelve columns
   * each, or info takes all twelve when there is no media.
   */
  protected override _doLayout(): void {
    const platform = Browser.Platform;
    const portrait = DeviceMgr.getInstance().isOrientationPortrait();
    const media = this.part("media");
    const set = (role: string, classes: string) => this.setClasses(role, classes);
    const show = (role: string, shown: boolean) => this.showPart(role, shown);
    if (platform.tablet && portrait) {
      show("title2", false);
      show("title1", true);
      show("modelurl2", false);
      show("modelurl1", true);
      set("media", "twelve columns");
      set("info", "twelve columns");
    } else if (platform.tablet) {
      show("title1", false);
      show("title2", true);
      show("modelurl1", false);
      show("modelurl2", true);
      if (media) set("media", "six columns");
      set("info", media ? "six columns" : "twelve columns");
      set("details", "twelve columns");
    } else if (platform.mobile) {
      show("title2", false);
      show("modelurl2", false);
      set("media", "twelve columns");
      set("info", "twelve columns");
      const list = this.part("buttons_ul");
      // replace does nothing once the old class is gone, so repeated layouts leave the list
      // unchanged.
      if (media && list) list.classList.replace("mobile-three-up", "mobile-four-up");
    } else {
      show("title1", false);
      show("modelurl1", false);
      if (!media) set("info", "twelve columns");
    }
    this.later(() => this.sizeColumns(), ProductDetailDialog.SIZES_DELAY_MS);
    this.later(() => {
      // The part is looked up when the timer fires, so images that have gone by then are not
      // advanced.
      if (this.part("images_large")) this._showNext();
    }, ProductDetailDialog.MEDIA_DELAY_MS);
  }

  private _createBtnDetails(): void {
    this.addSwitchButton("details", "Details", () => this._onClickBtnDetails());
  }

  private _createBtnImages(): void {
    this.addSwitchButton("images", "Images", () => this._onClickBtnImages());
  }

  /**
   * The two switch handlers mirror each other: each removes its own button and adds the opposite
   * one, so the list holds a single switch at a time.
   */
  protected override _onClickBtnDetails(): void {
    this.part("buttons_details")?.remove();
    this.showPart("images_panel", false);
    this._createBtnImages();
    this.showPart("media", false);
    this.showPart("details", true);
  }

  protected override _onClickBtnImages(): void {
    this.part("buttons_images")?.remove();
    this.showPart("details", false);
    this.showPart("media", true);
    this._createBtnDetails();
    this.showPart("images_panel", true);
  }

  private _onClickUrlLink(): void {
    this.follow(productText(this.data, "url"));
  }

  private _btnFacebookClick(): void {
    this._shareState = "FACEBOOK_SPRITE";
    this._onShareToPage();
  }

  private _btnTwitterClick(): void {
    this._shareState = "TWITTER_SPRITE";
    this._onShareToPage();
  }

  private _btnPinterestClick(): void {
    this._shareState = "PINTEREST_SPRITE";
    this._onShareToPage();
  }

  /** Shares the publication page the dialog was opened on, with its long address: the product has none of its own. */
  private _onShareToPage(): void {
    // The dialog closes first, even when there turns out to be no current book and nothing is
    // shared.
    this._hide();
    const book = this._appState.get(currentBook, null);
    if (!book) return;
    const entry = book.getBookListEntry();
    // Without a current page destination the share falls back to page index 0.
    const index = this._appState.get(currentBookPageDest, null)?.BookPageIndex ?? 0;
    const address = this.share.getShareToPageUrl(book, index);
    // The picture is fetched from outside this page, so its path is resolved to an absolute
    // address; without an entry or a big thumbnail it stays empty.
    const picture = entry?.thumbnailBig
      ? new URL(`${entry.getBookFolder(false)}${entry.thumbnailBig}`, location.href).href
      : "";
    const skin = Skin.getInstance();
    if (this._shareState === "FACEBOOK_SPRITE") {
      this.share.shareToFacebook(
        address,
        skin.get("ShareToPageFacebookName", entry?.title ?? book.title),
        skin.get("ShareToPageFacebookDescription", entry?.description ?? ""),
        picture,
        "TemplateD",
      );
    } else if (this._shareState === "TWITTER_SPRITE") {
      this.share.shareToTwitter(skin.get("ShareToPageTwitter", ""), address, "TemplateD");
    } else {
      this.share.shareToPinterest(picture, skin.get("ShareToPagePinterest", ""), address, "TemplateD");
    }
  }

  /** The sizes pass of this layout: the title and the model rows measured are those shown. */
  private sizeColumns(): void {
    this.sizeWithRow("modelurl", 3.5 / 8);
  }

  /**
   * The ids follow the pattern that part() looks up, so part("buttons_details") finds the item
   * made for "details". The div gets a button role and a tabIndex to be announced and focusable,
   * and the item goes to the front of the list. Each switch builds a fresh element, which stays in
   * gestures until the dialog is destroyed.
   */
  private addSwitchButton(kind: "details" | "images", text: string, run: () => void): void {
    const item = document.createElement("li");
    item.id = `TemplateD_buttons_${kind}`;
    item.className = "internal";
    const button = document.createElement("div");
    button.id = `TemplateD_buttons_${kind}_btn`;
    button.className = "radius button";
    button.setAttribute("role", "button");
    button.tabIndex = 0;
    button.textContent = text;
    this.onTap(button, run);
    item.append(button);
    this.part("buttons_ul")?.prepend(item);
  }

  /**
   * A missing element is ignored, so callers can pass the result of part() unchecked. The lifetime
   * signal ends the click listener; the gesture registration is ended separately through the
   * gestures list.
   */
  private onTap(element: HTMLElement | null, run: () => void): void {
    if (!element) return;
    element.addEventListener("click", run, { signal: this.lifetime.signal });
    this.attach(element, { click: true });
  }

  /**
   * Every GestureEngine registration here should go through this method, because destroyComponent
   * detaches only the elements recorded in gestures.
   */
  private attach(element: HTMLElement | null, options: { scroll?: boolean; click?: boolean }): void {
    if (!element) return;
    GestureEngine.attach(element, options);
    this.gestures.push(element);
  }
}

ComponentRegistry.register("TemplateD", TemplateD);
