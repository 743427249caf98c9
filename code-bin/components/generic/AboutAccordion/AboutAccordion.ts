/*
 * Fills a sectioned help dialog with texts chosen by product type, user and screen, and keeps it
 * current when the language changes. On load it writes the version and support lines, wires up
 * logos, links and the notification button, and then runs the language step, which sets the
 * section titles and texts. That step also serves later language changes, so the notification
 * button has to exist before its first run. Sections without a title are hidden. Listeners and
 * gesture attachments end with the dialog's lifetime.
 */
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState } from "../../../framework/AppState";
import { Browser } from "../../../framework/Browser";
import { CacheMgr } from "../../../framework/CacheMgr";
import { safeFragment } from "../../../framework/SafeMarkup";
import { type SettingNameOf, Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DialogView } from "../../../loader/DialogView";
import { GestureEngine } from "../../../toolkit/GestureEngine";
import { SpriteButton } from "../../../toolkit/SpriteButton";
import { pageElement } from "../../pageElement";

/**
 * Sections are numbered from 1, matching the element ids accordion_1 to accordion_13.
 */
const SECTIONS = 13;
/** Sections whose texts come from the settings; 12 and 13 have bodies of their own. */
const TEXT_SECTIONS = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/**
 * The help text in collapsible sections, with the version and support lines in a bottom bar, and a
 * section that leads to the e-mail notification subscription. Its texts depend on the product type,
 * on a signed-in page-collection user and, where the deployment wants it, on a small screen.
 */
export class AboutAccordion extends DialogView {
  static readonly ENOTIFY_SPRITE = 0;

  /**
   * Stays null when the content has no notification button; the language step then sets no image.
   */
  private eNotifyButton: SpriteButton | null = null;

  constructor() {
    super("AboutAccordion");
    this.setViewComponent(this);
  }

  override hasSkinCoreAsset(): boolean {
    return true;
  }

  override hasSkinLangAsset(): boolean {
    return true;
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "", width: 540, height: 500 });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const skin = Skin.getInstance();
    const product = (key: SettingNameOf<string>) => skin.getProductStyle(key, "");
    this.popUpWindow?.setTitle(product("AboutDialogTitle"));
    this.markup("AboutAccordion_Intro", product("AboutAccordion_Intro"));
    // The same five lines exist twice in the content: with an empty suffix for every screen, and
    // with "_m" for phones.
    const lines = (suffix: string) => {
      this.markup(`AboutAccordion_VersionTitle${suffix}`, product("AboutDialogVersionTitle"));
      this.element(`AboutAccordion_VersionText${suffix}`).textContent =
        CacheMgr.getInstance().getResourceVersion("CodeId") ?? "";
      this.markup(`AboutAccordion_SupportTitle${suffix}`, product("AboutDialogSupportTitle"));
      this.markup(`AboutAccordion_SupportText1${suffix}`, product("SupportNumber"));
      this.markup(`AboutAccordion_SupportText2${suffix}`, product("SupportHours"));
    };
    lines("");
    const { signal } = this.lifetime;
    const root = this.root();
    // Without an address the logos stay plain images, with no role, tab stop or listener.
    if (skin.get("AboutDialogImageUrl", "") !== "") {
      for (const logo of [
        this.element("AboutAccordion_imageLink"),
        root.querySelector<HTMLElement>(".AboutAccordion_footerLink"),
      ]) {
        if (!logo) continue;
        logo.style.cursor = "pointer";
        logo.setAttribute("role", "link");
        logo.tabIndex = 0;
        logo.addEventListener("click", () => this._onImageLink(), { signal });
        logo.addEventListener("keydown", (event) => event.key === "Enter" && this._onImageLink(), { signal });
      }
    }
    const accordion = this.element("accordion");
    this.attach(accordion, { scroll: true });
    if (Browser.Platform.mobile) lines("_m");
    const button = root.querySelector<HTMLElement>(".btnAbouteNotify");
    if (button) {
      // Created before the language step below, which gives it its image.
      this.eNotifyButton = new SpriteButton(button);
      button.addEventListener(SpriteButton.CLICK, () => this._onAbouteNotify(), { signal });
    }
    // The toggle event of a details element does not bubble, so each section needs a listener of
    // its own.
    for (const section of root.querySelectorAll<HTMLDetailsElement>("#accordion > details")) {
      section.addEventListener("toggle", () => this.onToggle(section), { signal });
    }
    // The first fill is the same step as a later language change.
    this._onChangeLanguage();
    const bottom = this.element("AboutAccordion_bottom");
    // Keeps the accordion clear of the bottom bar: a bar 48 pixels high sets its bottom to "48px".
    // The bar's lines are already written, so their height is included.
    accordion.style.bottom = `${bottom.offsetHeight}px`;
    const header = this.popUpWindow?.getWindowDiv().querySelector(".header");
    if (header) {
      // Copies the window header's corner radius, so that the bar's lower corners match the upper
      // ones.
      const rounding = getComputedStyle(header).borderTopLeftRadius;
      Object.assign(bottom.style, { borderBottomLeftRadius: rounding, borderBottomRightRadius: rounding });
    }
    for (const id of ["AboutAccordion_Link1", "AboutAccordion_Link2"]) {
      const link = root.querySelector<HTMLElement>(`#${id}`);
      if (!link) continue;
      link.addEventListener("click", (event) => this._onPageClick(event), { signal });
      this.attach(link, { click: true });
    }
    this._show();
  }

  /** Titles and texts of the sections, in the current language. */
  protected override _onChangeLanguage(): void {
    const skin = Skin.getInstance();
    const product = (key: SettingNameOf<string>) => skin.getProductStyle(key, "");
    const eNotifyTitle = product("AboutAccordion_Accordion_eNotify_Title");
    // Without a title the notification section is hidden further down, so its sprite is not looked
    // up.
    if (eNotifyTitle !== "") {
      const sprite = skin.getPath("AboutAccordion_eNotify_Sprite", "", Skin.PRODUCT_STYLE);
      const cacheArgument = CacheMgr.getInstance().getResourceCacheArg("RelId", "&");
      this.eNotifyButton?.setImage(`${sprite}${cacheArgument}`, AboutAccordion.ENOTIFY_SPRITE);
    }
    const suffix = this.suffix();
    for (let n = 1; n <= SECTIONS; n++) {
      // Section 1 has one title for all variants; the others add the suffix, so section 3 for a
      // signed-in user reads AboutAccordion_Accordion_Title3_kest, and an empty result hides the
      // section.
      const title = n === 1 ? eNotifyTitle : product(`AboutAccordion_Accordion_Title${n}${suffix}`);
      // Only the span is shown again: a section hidden once stays hidden until the next opening.
      if (title === "") this.element(`accordion_${n}`).hidden = true;
      else this.markup(`AboutAccordion_Accordion_Title${n}`, title, "span");
    }
    const eNotifyText = product(`AboutAccordion_eNotify_Text${suffix}`);
    // Drops one closing li tag at the very end, with any whitespace after it; closing tags inside
    // the text stay.
    if (eNotifyText === "") this.element("AboutAccordion_Accordion_Text1").hidden = true;
    else this.markup("AboutAccordion_eNotify_Text", eNotifyText.replace(/<\/li>\s*$/, ""));
    for (const n of TEXT_SECTIONS) {
      const text = product(`AboutAccordion_Accordion_Text${n}${suffix}`);
      if (text === "") this.element(`AboutAccordion_Accordion_Text${n}`).hidden = true;
      else this.markup(`AboutAccordion_Accordion_Text${n}`, `<li>${text}`, "ul");
    }
  }

  private suffix(): "" | "_kest" | "_m" {
    const user = this.appState.get(AppState.kestCurrentUser, "");
    // A signed-in user outranks the screen size, so on a phone that user gets the "_kest" texts,
    // not the "_m" ones.
    if (user !== "" && user !== null && user !== undefined && user !== 0) return "_kest";
    const small = Browser.Platform.mobile || Browser.Platform.tablet7;
    // The mobile texts are used only when the setting is exactly the text "true"; otherwise small
    // screens share the common texts.
    return small && Skin.getInstance().get("AboutAccordion_Mobile", "") === "true" ? "_m" : "";
  }

  private _onImageLink(): void {
    this.sendNotification(ApplicationFacade.GOTO_URL, {
      link: Skin.getInstance().get("AboutDialogImageUrl", ""),
      target: "_blank",
      source: "Link",
    });
  }

  private _onPageClick(event: Event): void {
    // Stops the browser from following the anchor, so that the address is opened once, through the
    // notification.
    event.preventDefault();
    // The element that holds the listener, even when the click landed on something inside the
    // link.
    const link = event.currentTarget as HTMLAnchorElement;
    this.sendNotification(ApplicationFacade.GOTO_URL, { link: link.href, target: "_blank", source: "Link" });
  }

  private _onAbouteNotify(): void {
    // The help closes first, so that the subscription dialog does not open over it.
    this.onClose();
    this.sendNotification(ApplicationFacade.LOAD_COMPONENT, { Name: "eNotify", HasCss: true, Data: null });
  }

  /** One open section at a time among those the screen shows. */
  private onToggle(section: HTMLDetailsElement): void {
    const isShown = (element: HTMLElement) => element.getClientRects().length > 0;
    // Closing a section fires toggle as well; returning here keeps the closing done below from
    // setting off another round.
    if (!section.open || !isShown(section)) return;
    for (const other of this.root().querySelectorAll<HTMLDetailsElement>("#accordion > details[open]")) {
      // Sections the screen does not show keep their state; an element that is not displayed has
      // no client rectangles.
      if (other !== section && isShown(other)) other.open = false;
    }
  }

  /** Deployment markup through the sanitiser, into the element or the first child of the tag given. */
  private markup(id: string, text: string, child?: string): void {
    const element = this.element(id);
    // Falls back to the element itself when it holds no such child, which then replaces all its
    // content.
    const target = child ? (element.querySelector<HTMLElement>(child) ?? element) : element;
    target.replaceChildren(safeFragment(text));
  }

  private attach(element: HTMLElement, options: Parameters<typeof GestureEngine.attach>[1]): void {
    GestureEngine.attach(element, options);
    // Ties the gestures to the dialog's lifetime, as the signal option does for the listeners.
    this.lifetime.signal.addEventListener("abort", () => GestureEngine.detach(element), { once: true });
  }

  private root(): HTMLElement {
    return this.contentElement ?? this.popUpWindow!.getContentDiv();
  }

  private element(id: string): HTMLElement {
    return pageElement(this.root(), id);
  }
}

ComponentRegistry.register("AboutAccordion", AboutAccordion);
