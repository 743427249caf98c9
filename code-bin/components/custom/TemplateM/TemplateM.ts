/*
 * Asks a lookup service for an item by its sku and fills and opens a product dialog from the
 * answer. Each value comes from the item if it has one, else from the hotspot's data. Parts that
 * end up without content are removed before the layout runs, because the layout and the phone's
 * switch between images and details depend on which parts are left. The layout then picks between
 * doubled title and link parts by platform and orientation. Listeners and the request are bound to
 * the dialog's lifetime signal, so they end with it.
 */
import { ItemLookupAnswer, type ServiceQORItemDBRequest } from "../../../../format/services/ProductSchema";
import { parseReply } from "../../../../format/services/ServiceReply";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { Browser } from "../../../framework/Browser";
import { CacheMgr } from "../../../framework/CacheMgr";
import { DeviceMgr } from "../../../framework/DeviceMgr";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { productText } from "../../ProductDialog";
import { ProductYouTubeDialog } from "../../ProductYouTubeDialog";

/** An item of the lookup service: the columns of the item's row. */
type Item = Partial<Exclude<ItemLookupAnswer, false>>;

/**
 * Numbers that complete the field and part names, as in "text1title" and "text1text".
 */
const PRICE_LINES = [1, 2, 3];

/**
 * A retailer's product dialog that opens once the item lookup has answered for the hotspot's item
 * number: price lines, "BUY NOW", the description, a cross-fading image stack and the social buttons.
 */
export class TemplateM extends ProductYouTubeDialog {
  static readonly FACEBOOK_LIKE = "//www.facebook.com/plugins/like.php";
  static readonly PINTEREST_CREATE = "https://www.pinterest.com/pin/create/button/";
  /** A phone opens on the details once the layout has settled. */
  static readonly PHONE_DETAILS_DELAY_MS = 300;

  protected readonly linkField = "buynow";
  protected override readonly windowTitle = "";
  protected override readonly windowSizes = {
    landscapeWidth: 750,
    landscapeHeight: 400,
    portraitWidth: 600,
    portraitHeight: 750,
  };
  private _url = "";
  private _urlPinterest = "";
  /**
   * Stays empty until the lookup answers; the value lookups and the fallback image read it.
   */
  private item: Item = {};

  constructor() {
    super("TemplateM");
    this.setViewComponent(this);
  }

  /** Asks the item lookup first; the dialog opens when it answers. */
  protected override fill(): void {
    // The cache text may be empty, which decides the next separator: after "?RelId=7" the fields
    // follow with "&", otherwise they start the query with "?".
    const cache = CacheMgr.getInstance().getResourceCacheArg("RelId", "?");
    const address = `${Skin.getInstance().get("ServicePath", "./")}${this._getBasePath()}ServiceQORItemDB.php`;
    const fields: ServiceQORItemDBRequest = { format: "json", sku: productText(this.data, "sku") };
    fetch(`${address}${cache}${cache ? "&" : "?"}${new URLSearchParams(fields)}`, { signal: this.lifetime.signal })
      .then(async (reply) => {
        // An HTTP error status does not reject a fetch by itself; throwing here sends it to the
        // same handler as a network failure.
        if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
        return reply.text();
      })
      .then(
        (text) => {
          // An empty body counts as an answer without an item, so the dialog still opens on the
          // hotspot's data alone.
          const item = text.trim() === "" ? null : parseReply(ItemLookupAnswer, text);
          // The service's own failure report, or an answer of another shape: the dialog does not open,
          // and nothing is said.
          if (item === undefined) this.giveUp();
          else this._loadData(item);
        },
        (error: Error) => {
          // Ending the dialog's lifetime aborts the request and lands here too; that is no failure
          // to report.
          if (this.lifetime.signal.aborted) return;
          console.error("ServiceQORItemDB failed", error.message);
          this.sendNotification(ApplicationFacade.ALERT_OK, { message: "Unable to Access Product Info" });
          this.giveUp();
        },
      );
  }

  /** Fills the dialog from the item the lookup found (its values first) and the hotspot's data, and opens it. */
  private _loadData(reply: ItemLookupAnswer | null): void {
    // Both null and the service's false become an empty item, which makes every value fall back to
    // the hotspot's data.
    this.item = reply || {};
    const title = this.value("title");
    // The title goes into two parts because the layout shows one or the other, by platform and
    // orientation.
    this.setMarkup("title1_text", title);
    this.setMarkup("title2_text", title);
    const desc = this.value("desc");
    if (desc === "") this.part("desc")?.remove();
    else this.setMarkup("description", desc);
    for (const line of PRICE_LINES) {
      const label = this.value(`text${line}title`);
      const text = this.value(`text${line}text`);
      // A price line goes only when both its texts are empty; a label without a text keeps its
      // row.
      if (label === "" && text === "") this.part(`text${line}`)?.remove();
      else {
        this.setMarkup(`text${line}title`, label);
        this.setMarkup(`text${line}text`, text);
      }
    }
    this._url = this.value("buynow");
    // The link also exists twice, once for each layout; both rows follow the same address, or both
    // go when there is none.
    for (const row of ["url1", "url2"]) {
      if (this._url === "") this.part(row)?.remove();
      else this.part(row)?.addEventListener("click", () => this._onClickUrlLink(), { signal: this.lifetime.signal });
    }
    this.fillSocial();
    this.fillImages();
    // Counted only after the price lines, the description and the social row have had their chance
    // to be removed; an earlier count would include rows that are about to go.
    const hasDetails = this.detailRows() > 0;
    if (Browser.Platform.mobile && this.part("images_panel")) {
      // With details to show, the panel gets its visible class later, in the delayed step of the
      // layout; without them it gets it at once.
      if (hasDetails) this.addSwitch("images");
      else this.part("images_panel")?.classList.add("TemplateM_visible");
    }
    // Has to happen before the layout, which widens the info column when there is no media part.
    if (!this.part("media")?.querySelector("div")) this.part("media")?.remove();
    this._doLayout();
    this._show();
  }

  private _onClickUrlLink(): void {
    this.follow(this._url);
  }

  private _onClickPinterestLink(event: Event): void {
    event.preventDefault();
    // Without the href the anchor no longer navigates by itself; the address is kept in the field,
    // so later clicks still work.
    this.part("Pinterest_a")?.removeAttribute("href");
    this.follow(this._urlPinterest);
  }

  protected override _onClickBtnDetails(): void {
    // The pressed switch is taken away and its counterpart added, so that one of the two is on
    // offer at a time; the images handler does the reverse.
    this.part("buttons_details")?.remove();
    this.addSwitch("images");
    this.showPart("images_panel", false);
    this.showPart("media", false);
    this.showPart("details", true);
  }

  protected override _onClickBtnImages(): void {
    this.part("buttons_images")?.remove();
    this.addSwitch("details");
    this.showPart("details", false);
    this.showPart("media", true);
    this.showPart("images_panel", true);
  }

  protected override _doLayout(): void {
    const platform = Browser.Platform;
    const portrait = DeviceMgr.getInstance().isOrientationPortrait();
    const media = this.part("media");
    // In portrait a tablet shows title1 and url1 and stacks both columns at full width; in
    // landscape it shows title2 and url2 with the columns side by side.
    if (platform.tablet) {
      this.showPart("title1", portrait);
      this.showPart("title2", !portrait);
      this.showPart("url1", portrait);
      this.showPart("url2", !portrait);
      if (portrait) {
        this.setClasses("media", "twelve columns");
        this.setClasses("info", "twelve columns");
      } else {
        this.setClasses("media", "six columns");
        // Without media there is nothing to sit beside, so the info column takes all twelve
        // columns.
        this.setClasses("info", media ? "six columns" : "twelve columns");
        this.setClasses("details", "twelve columns");
      }
    } else if (platform.mobile) {
      // A phone keeps the first title and link whatever its orientation.
      this.showPart("title2", false);
      this.showPart("url2", false);
      this.setClasses("media", "twelve columns");
      this.setClasses("info", "twelve columns");
    } else {
      // A desktop uses the second title and link, as a tablet in landscape does.
      this.showPart("title1", false);
      this.showPart("url1", false);
      if (!media) this.setClasses("info", "twelve columns");
    }
    this.schedulePasses();
    // Applies only to a phone with both images and details; with one of them missing there is
    // nothing to switch between.
    if (platform.mobile && this.part("images_panel") && this.detailRows() > 0) {
      this.later(() => {
        this.showPart("images_panel", false);
        this.showPart("media", false);
        this.showPart("details", true);
        this.part("images_panel")?.classList.add("TemplateM_visible");
      }, TemplateM.PHONE_DETAILS_DELAY_MS);
    }
  }

  protected override sizesPass(): void {
    this.sizeWithRow("url", 4 / 8);
  }

  /** The images of the data; without any, the one image the lookup names. */
  protected override imageAddresses(): string[] {
    const images = super.imageAddresses();
    // A list of nothing but empty addresses counts as no images; one real address is enough to
    // keep the whole list as it is.
    if (images.some((address) => address !== "")) return images;
    const image = this.item.img ?? "";
    return image === "" ? [] : [image];
  }

  private fillSocial(): void {
    const url = this.value("url");
    const appId = Skin.getInstance().get("ShareFacebookAppId", "");
    const frame = this.part<HTMLIFrameElement>("Facebook_iframe");
    // The Like button needs the item's address, the deployment's application id and the frame
    // itself; if one is missing, its list entry goes.
    if (url === "" || appId === "" || !frame) this.part("Facebook_li")?.remove();
    else
      frame.src = `${TemplateM.FACEBOOK_LIKE}?href=${encodeURIComponent(url)}&send=false&layout=button_count&width=90&show_faces=false&font=arial&colorscheme=light&action=like&height=21&appId=${encodeURIComponent(appId)}`;
    const pinText = this.value("pin_desc");
    const pinImage = this.value("pin_img");
    const anchor = this.part<HTMLAnchorElement>("Pinterest_a");
    if (url === "" || pinText === "" || pinImage === "" || !anchor) this.part("Pinterest_li")?.remove();
    else {
      // Each value is encoded on its own, so that an "&" in the description becomes "%26" and does
      // not start a new query field.
      this._urlPinterest = `${TemplateM.PINTEREST_CREATE}?url=${encodeURIComponent(url)}&media=${encodeURIComponent(pinImage)}&description=${encodeURIComponent(pinText)}`;
      anchor.href = this._urlPinterest;
      this.part("Pinterest_li")?.addEventListener("click", (event) => this._onClickPinterestLink(event), {
        signal: this.lifetime.signal,
      });
    }
    // With both buttons gone the whole social row goes, which also lowers the count of detail
    // rows.
    if (!this.part("social_ul")?.querySelector("li")) this.part("social")?.remove();
  }

  /** The rows left in the scrolling box: price lines, the social row and the description. */
  private detailRows(): number {
    // Direct children only, so rows nested inside a row are not counted; a missing container
    // counts as zero.
    return this.part("description_container")?.querySelectorAll(":scope > .row").length ?? 0;
  }

  private value(name: string): string {
    // Only a non-empty string of the item wins; an empty one or a value of another type falls
    // through to the hotspot's data.
    const found = this.item[name];
    return typeof found === "string" && found !== "" ? found : productText(this.data, name);
  }

  /** A dialog whose lookup failed never opens; it gives its name back, so that a later tap tries again. */
  private giveUp(): void {
    // After the lifetime has ended the dialog is already closing, and a second close is skipped.
    if (!this.lifetime.signal.aborted) this.onClose();
  }
}

ComponentRegistry.register("TemplateM", TemplateM);
