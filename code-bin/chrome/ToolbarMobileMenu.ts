/*
 * Turns a toolbar into its phone form and works out the addresses of the social icons shown with
 * it. A layout call moves the base level's centre group into a menu element, places a menu button
 * in a side group and builds the social bar from the skin settings. Presses on the menu button
 * switch menu, social bar and bar height together, and a press on a toolbar button closes them.
 * The open state is kept in the DOM as a class on the menu, so showing and hiding go through one
 * method. Listeners end with the signal the bar was given, while gesture attachments are released
 * in destroy.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { Browser } from "../framework/Browser";
import { createElement, retrieve, store } from "../framework/dom";
import { globals } from "../framework/globals";
import { type SettingNameOf, Skin } from "../framework/Skin";
import { UIComponent } from "../framework/UIComponent";
import { GestureEngine } from "../toolkit/GestureEngine";
import { send } from "./ToolbarAPI";
import type { ToolbarControls } from "./ToolbarControls";
import type { ButtonField } from "./ToolbarItems";
import type { ToolbarLevel } from "./ToolbarLevels";

/** The buttons a drag on which scrolls the menu. */
const SCROLLING_BUTTONS: readonly ButtonField[] = [
  "_btnLibrary",
  "_btnEdition",
  "_btnTocToggle",
  "_btnResultsToggle",
  "_btnLibSearchToggle",
  "_btnThumb",
  "_btnSingle",
  "_btnFacing",
  "_btnSingleFacing",
  "_btnHelp",
  "_btnWishlist",
  "_btnCart",
  "_btnCartPlus",
  "_btnShare",
  "_btnLibShare",
  "_btneNotify",
  "_btnWeatherFeed",
  "_btnExportPdf",
  "_btnPrint",
  "_btnShortcut",
  "_btnTocWidget",
  "_btnDialog1",
  "_btnBookHistory",
  "_btnBookmarks",
  "_btnCrop",
  "_btnArchives",
  "_btnKestSave",
];

/** The social networks in the order the bar shows them. */
const NETWORKS = ["facebook", "twitter", "rss", "flickr", "youtube", "pinterest", "instagram", "google"] as const;
/**
 * Derived from the list above, so a name added there joins the type and needs its own case in
 * socialLink; without one its icon gets no link.
 */
type Network = (typeof NETWORKS)[number];

/**
 * Key under which a toolbar button is marked as already having the listener that closes the menu.
 */
const BIND_EVENT_FLAG = "bindEventFlag";

const platformText = (key: SettingNameOf<string>) => Skin.getInstance().getPlatformStyle(key, "");

/**
 * A network's profile address; undefined when the configured id cannot make one. Every address is a
 * secure one: a profile opened from the reader must not be open to tampering on the way.
 */
export function socialLink(network: Network): string | undefined {
  // Ids are inserted as configured, without encoding, so a setting must hold text that can stand
  // in a URL path.
  switch (network) {
    case "facebook":
      return `https://www.facebook.com/${platformText("FacebookID")}`;
    case "twitter":
      return `https://twitter.com/${platformText("TwitterID")}`;
    case "rss":
      return platformText("RSSLink");
    case "flickr":
      return `https://www.flickr.com/photos/${platformText("FlickrID")}`;
    case "youtube": {
      const id = platformText("YouTubeID");
      // Only the first two characters decide, in either case. An id "UUabc" becomes the channel
      // address ending in "UCabc", "UCabc" is used unchanged, and "abc" raises the alert and
      // yields no link.
      const prefix = id.slice(0, 2).toUpperCase();
      if (prefix === "UU") return `https://www.youtube.com/channel/UC${id.slice(2)}`;
      if (prefix === "UC") return `https://www.youtube.com/channel/${id}`;
      send(ApplicationFacade.ALERT_OK, { message: `Invalid YouTubeId: ${id}`, title: "" });
      return undefined;
    }
    case "pinterest":
      return `https://www.pinterest.com/${platformText("PinterestID")}`;
    case "instagram":
      return `https://www.instagram.com/${platformText("InstagramLink")}`;
    case "google":
      return `https://plus.google.com/${platformText("GoogleID")}`;
  }
}

/**
 * The phone toolbar: the base level's centre group lives in a drop-down menu that a menu button opens,
 * with the social bar under it. Every step may run again; things are made once, then moved.
 */
export class ToolbarMobileMenu {
  /**
   * Null until the first layout, which creates it together with the inner wrapper; later layouts
   * reuse both.
   */
  private _tbCenterWrapper: UIComponent | null = null;
  private _tbAndroidWrapper: HTMLElement | null = null;
  /**
   * Stays null while the centre group has had too few children to need a menu; once made it is
   * kept.
   */
  private _mmenubtn: HTMLButtonElement | null = null;
  private _tbSocial: HTMLElement | null = null;

  /**
   * `ownsIds`: whether this bar is the reading screen's, whose social bar carries the ids "tbSocial" and
   * "tb-"; the other bars' social bars carry classes of those names only, so that no id stands twice.
   */
  constructor(
    private readonly element: HTMLElement,
    private readonly controls: ToolbarControls,
    private readonly signal: AbortSignal,
    private readonly ownsIds: boolean,
  ) {}

  /**
   * Before the first layout there is no menu, which counts as closed.
   */
  isOpen(): boolean {
    return this._tbCenterWrapper?.element.classList.contains("in") ?? false;
  }

  /**
   * Expects the base level's groups to be filled already, since it counts the centre's children
   * and binds the buttons it finds.
   */
  _doMobileLayout(base: ToolbarLevel): void {
    this.element.classList.add("tbMobileLayout");
    if (!this._tbCenterWrapper || !this._tbAndroidWrapper) {
      this._tbCenterWrapper = new UIComponent(createElement("div", "tbCenterWrapper"));
      this._tbAndroidWrapper = createElement("div", "androidWrapper");
      this._tbCenterWrapper.element.appendChild(this._tbAndroidWrapper);
    }
    const menu = this._tbCenterWrapper.element;
    // Appending moves the group out of its former parent, so the items keep their listeners and
    // state.
    this._tbAndroidWrapper.appendChild(base.Center.element);
    this.element.appendChild(menu);
    menu.classList.add("collapsemm", "navbar-collapse");
    // Two children give no menu button, three do. The count matters only until the button exists;
    // a later, shorter fill does not remove it.
    const hasContent = base.Center.element.children.length > 2;
    if (!this._mmenubtn && hasContent) this._mmenubtn = this._makeMenuButton();
    const button = this._mmenubtn;
    if (button) {
      // Any value other than "left" puts the button on the right. Prepending an existing button
      // moves it, so a repeated layout leaves one button, first in its group.
      const group = platformText("MobileMenuButtonPosition") === "left" ? base.Left : base.Right;
      group.element.prepend(button);
      GestureEngine.attach(menu, { scroll: true });
      for (const field of SCROLLING_BUTTONS) this.controls.button(field).setScrollTarget(menu);
    }
    // Runs after the menu is attached, so the query also finds the centre buttons now inside it.
    // The menu button lacks the tbButton class and is left out; otherwise one press would open and
    // close the menu.
    for (const tbButton of this.element.querySelectorAll<HTMLElement>(":is(.tbLeft, .tbCenter, .tbRight) .tbButton")) {
      // A repeated layout meets the same buttons again; the mark keeps each to a single closing
      // listener.
      if (retrieve(tbButton, BIND_EVENT_FLAG)) continue;
      store(tbButton, BIND_EVENT_FLAG, true);
      tbButton.addEventListener("click", () => this._hideMobileMenu(), { signal: this.signal });
    }
    this._tbSocial ??= this._makeSocialBar();
  }

  private _showMobileMenu(): void {
    this.element.style.height = "100%";
    this._setShown(true);
  }

  /** The bar goes back to its style sheet's height, which the page area is laid out below. */
  private _hideMobileMenu(): void {
    if (!this._tbCenterWrapper) return;
    this.element.style.height = "";
    this._setShown(false);
  }

  /**
   * The "in" class is what isOpen reads, so it must change along with the display styles or the
   * next press would go the wrong way. Parts not made yet are skipped.
   */
  private _setShown(shown: boolean): void {
    const menu = this._tbCenterWrapper?.element;
    if (menu) menu.style.display = shown ? "block" : "none";
    if (this._tbSocial) this._tbSocial.style.display = shown ? "block" : "none";
    this._mmenubtn?.classList.toggle("collapsemmd", shown);
    this._mmenubtn?.setAttribute("aria-expanded", String(shown));
    menu?.classList.toggle("in", shown);
  }

  private _onClickMobileMenuBtn(event: Event): void {
    // Keeps the press from reaching click listeners on the elements around the button.
    event.stopPropagation();
    event.preventDefault();
    if (this.isOpen()) this._hideMobileMenu();
    else this._showMobileMenu();
  }

  private _makeMenuButton(): HTMLButtonElement {
    const button = document.createElement("button");
    button.type = "button";
    button.className = "mobilemenubtn collapsemmd";
    button.setAttribute("data-toggle", "collapsemm");
    button.setAttribute("data-target", ".navbar-collapse");
    button.setAttribute("aria-label", Skin.getInstance().get("MobileMenuTip", "Menu"));
    button.setAttribute("aria-expanded", "false");
    for (let i = 0; i < 3; i++) button.appendChild(createElement("span", "icon-bar"));
    button.addEventListener("click", (event) => this._onClickMobileMenuBtn(event), { signal: this.signal });
    return button;
  }

  private _makeSocialBar(): HTMLElement {
    // The class is set on every bar, the id only where this bar owns the ids.
    const name = (element: HTMLElement, text: string) => {
      element.classList.add(text);
      if (this.ownsIds) element.id = text;
    };
    const bar = document.createElement("div");
    name(bar, "tbSocial");
    this.element.appendChild(bar);
    const words = Skin.getInstance().getPlatformStyle("SocialWidgets", "").toLowerCase();
    for (const network of NETWORKS) {
      // A plain substring test on the lowercased setting: "RSS,Facebook" shows both, facebook
      // first, because the order comes from NETWORKS.
      if (!words.includes(network)) continue;
      const division = document.createElement("div");
      name(division, `tb-${network}`);
      bar.appendChild(division);
      const link = socialLink(network);
      // The division is already in the bar, so a network without an address leaves an empty one
      // with no icon or click handling.
      if (link === undefined) continue;
      const icon = document.createElement("img");
      name(icon, `tb-${network}_icon`);
      icon.alt = network;
      // The bar is hidden in the closed menu; its icons come when it opens.
      icon.loading = "lazy";
      icon.src = `${globals.BASE_PATH_TO_APP}${globals.RELATIVE_PATH_TO_CODE}skin-defaults/images/socialtabs/${network}.png`;
      division.appendChild(icon);
      // A div does not navigate by its href; the attribute only stores the address for the click
      // handler to read.
      division.setAttribute("href", link);
      division.addEventListener("click", (event) => this._theSocialHandler(event), { signal: this.signal });
      GestureEngine.attach(division, { click: true });
      division.style.cursor = "pointer";
    }
    return bar;
  }

  private _theSocialHandler(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    // The click usually lands on the image, so the search climbs to the division holding the
    // address. A missing or empty address sends nothing.
    const link = target?.closest("[href]")?.getAttribute("href");
    if (!link) return;
    if (Browser.Platform.ios) send(ApplicationFacade.GOTO_URL, { link, source: "SocialLink", target: "_self" });
    else send(ApplicationFacade.GOTO_URL, { link, source: "SocialLink" });
  }

  destroy(): void {
    // The abort signal removes only the DOM listeners; gesture attachments on the menu and the
    // divisions have to be detached here.
    if (this._tbCenterWrapper) GestureEngine.detach(this._tbCenterWrapper.element);
    if (this._tbSocial) for (const division of this._tbSocial.children) GestureEngine.detach(division as HTMLElement);
  }
}
