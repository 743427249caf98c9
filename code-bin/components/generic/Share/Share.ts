/*
 * Turns two clicks, a network and then the cover or the view, into one call on ShareAPI. Choosing
 * a network stores its number in _shareState and slides the panel strip; the second click leads to
 * shareWhat, which reads that number. For e-mail and Twitter the first click also requests short
 * links, whose answers arrive through callbacks and count only while their long address still
 * matches. An anchored window is shown and hidden by TOGGLE_SHARE, while an unanchored one shows
 * itself at the end of _onContentLoaded. That method also fills the buttons and networks on which
 * the later steps depend.
 */
import { ShareAPI, type ShareLink } from "../../../analytics/ShareAPI";
import { AlertCommand } from "../../../framework/AlertCommand";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState, currentBook, currentBookPageDest, currentPageViewMode } from "../../../framework/AppState";
import { Browser } from "../../../framework/Browser";
import { createElement } from "../../../framework/dom";
import type { NotificationTable } from "../../../framework/NotificationTable";
import { safeMarkup } from "../../../framework/SafeMarkup";
import { type SettingNameOf, Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DialogView } from "../../../loader/DialogView";
import type { Book } from "../../../model/Book";
import { SpriteButton } from "../../../toolkit/SpriteButton";

type Network = "email" | "facebook" | "twitter" | "pinterest";

/** A short link with the long address it was made for, so that it is never sent for another. */
interface ShortLink {
  long: string;
  short: string;
}

/** The settings "ShareToCover" and "ShareToPage" followed by one of these give what a share says. */
type ShareToKey = "FacebookName" | "FacebookDescription" | "Email" | "Twitter" | "Pinterest";

/**
 * The state numbers equal the SPRITE constants that shareWhat switches on, so both must change
 * together. A label pairs a setting name with its fallback text.
 */
const NETWORKS: Record<
  Network,
  { state: number; className: string; tip: string; label: [SettingNameOf<string>, string] }
> = {
  email: { state: 1, className: "btnShareEmail", tip: "Email", label: ["ShareEmailLabel", "Email"] },
  facebook: { state: 2, className: "btnShareFacebook", tip: "Facebook", label: ["ShareFacebookLabel", "Facebook"] },
  twitter: { state: 3, className: "btnShareTwitter", tip: "Twitter", label: ["ShareTwitterLabel", "Twitter"] },
  pinterest: {
    state: 4,
    className: "btnSharePinterest",
    tip: "Pinterest",
    label: ["SharePinterestLabel", "Pinterest"],
  },
};

/**
 * Distance in pixels that the strip moves: -250 brings up the choice panel, 0 the network panel.
 */
const SLIDE = 250;

/**
 * The share window: the reader picks a network, then the cover or the current view, and the
 * publication is shared there. Under the toolbar's button it is a menu that lives for the run;
 * without a button it is a dialog made for one share.
 */
export class Share extends DialogView {
  static readonly BLANK_SPRITE = 0;
  static readonly EMAIL_SPRITE = 1;
  static readonly FACEBOOK_SPRITE = 2;
  static readonly TWITTER_SPRITE = 3;
  static readonly PINTEREST_SPRITE = 4;
  private static readonly MENU_MARGIN = 12;
  /** A network button's height with the gap below it, and the choice panel's height. */
  private static readonly ROW_HEIGHT = 44;
  private static readonly CHOICE_HEIGHT = 160;

  private readonly _appState = AppState.getInstance();
  private readonly share = new ShareAPI(this._appState);
  private _isAnchored = false;
  private _shareState = Share.BLANK_SPRITE;
  /**
   * Both are filled by the callbacks of _onShareToBitlyLink, perhaps long after the request, so
   * shortFor checks them before use.
   */
  private _shareToCoverBitly: ShortLink | null = null;
  private _shareToPageBitly: ShortLink | null = null;
  /**
   * Stays 0 until the content has loaded; the slides and the delayed reset of a closed menu then
   * share this length.
   */
  private _animationDuration = 0;
  /**
   * Holds a button for each known network, configured or not; networks lists the ones on show, in
   * the order of the setting.
   */
  private readonly buttons = new Map<Network, SpriteButton>();
  private networks: Network[] = [];
  private backButton: SpriteButton | null = null;

  constructor() {
    super("Share");
    this.setViewComponent(this);
  }

  /**
   * Only a real HTMLElement makes a menu; any other value gives a closable dialog. _isAnchored is
   * set before the base class runs, so whatever that calls can already read it. With the toolbar
   * position "bottom" the anchor option becomes "bottom-menu".
   */
  override init(folder: string, anchorElement: unknown): void {
    const anchor = anchorElement instanceof HTMLElement ? anchorElement : null;
    this._isAnchored = anchor !== null;
    const position = Skin.getInstance().getPlatformStyle("ToolbarPosition", "bottom");
    super.init(anchorElement, {
      basePath: folder,
      title: "",
      label: "Share",
      anchor: anchor ? `${position}-menu` : "",
      anchorElement: anchor,
      width: 224,
      height: 274,
      isClosable: !anchor,
    });
  }

  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .on(ApplicationFacade.TOGGLE_SHARE, () => this._onToggle())
      .onState(AppState.isCropModeActive, () => {
        if (this._isOpen) this.onClose();
      })
      .replace(ApplicationFacade.ORIENTATION_CHANGED, () => {
        // A dialog is laid out again; a menu ignores the turn.
        if (!this._isAnchored) this._onViewResized();
      });
  }

  /** A dialog ends; a menu hides and goes back to its network panel for the next opening. */
  override onClose(): void {
    if (!this._isAnchored) {
      super.onClose();
      return;
    }
    this._hide();
    // The reset comes one animation length after the hide, and slideTo with duration 0 then puts
    // the strip back without a visible slide.
    this.later(() => {
      // Opened again meanwhile, the menu stays as it is.
      if (this._isOpen) return;
      this.slideTo(0, 0);
      this.backButton?.hide();
      if (this.slidingElement) this.slidingElement.style.visibility = "hidden";
    }, this._animationDuration);
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const root = this.root();
    const back = this.spriteButtonOf(root.querySelector<HTMLElement>(".shareCtlBack"));
    this.backButton = back;
    // The network panel has nothing to go back to; _slideLeft shows the button once the choice
    // panel is in place.
    back?.hide();
    const close = this.spriteButtonOf(root.querySelector<HTMLElement>(".shareClose"));
    // Listeners here are tied to the lifetime's signal, so aborting it removes them together.
    close?.toElement().addEventListener(SpriteButton.CLICK, () => this.onClose(), { signal: this.lifetime.signal });
    const control = root.querySelector<HTMLElement>(".shareCtl");
    // The window's own title bar carries the title and the close control of a dialog; a menu has neither.
    for (const part of root.querySelectorAll<HTMLElement>(".shareTitle, .shareClose")) part.hidden = true;
    if (control) control.style.top = "0px";
    const panel = root.querySelector<HTMLElement>(".sharePanel1");
    for (const network of Object.keys(NETWORKS) as Network[]) {
      const { className, tip } = NETWORKS[network];
      const element = createElement("button", `btnShare ${className} btn btn-primary btn-wide`);
      element.setAttribute("type", "button");
      element.title = tip;
      const button = new SpriteButton(element);
      element.addEventListener(SpriteButton.CLICK, () => this.choose(network), { signal: this.lifetime.signal });
      this.buttons.set(network, button);
    }
    this.onClick(back, () => this._slideRight());
    this.onClick(this.spriteButtonOf(root.querySelector(".btnShareToCover")), () => this._onShareToCover());
    this.onClick(this.spriteButtonOf(root.querySelector(".btnShareToPage")), () => this._onShareToPage());
    // The first non-zero value wins: an inherited duration of 0 falls through to the share
    // setting, then to the left panel's setting, then to 500.
    this._animationDuration =
      this.animationDuration ||
      Skin.getInstance().getNumber(
        "ShareViewAnimationDuration",
        Skin.getInstance().getNumber("LeftPanelAnimationDuration", 500),
      );
    // Needs the button map filled above, because it labels the network buttons by walking through
    // that map.
    this._onChangeLanguage();
    this.networks = this.configuredNetworks();
    for (const network of this.networks) panel?.append(this.buttons.get(network)!.toElement());
    // Fewer than four buttons are spread out by 17 pixels. The first keeps its own margin, which
    // is why the height below counts one gap less than there are buttons.
    if (this.networks.length < 4) {
      for (const network of this.networks.slice(1)) this.buttons.get(network)!.toElement().style.marginTop = "17px";
    }
    // The window is not laid out yet: the panels' heights follow from the style sheet's button rows.
    const panelHeight =
      this.networks.length * Share.ROW_HEIGHT + (this.networks.length < 4 ? 17 * (this.networks.length - 1) : 0);
    // A menu is as high as its taller panel and a margin; a dialog keeps its size.
    if (this._isAnchored) this.options.height = Math.max(panelHeight, Share.CHOICE_HEIGHT) + 2 * Share.MENU_MARGIN;
    // Centres the buttons in the final height, 6 pixels lower, so a menu's height must be settled
    // first. Three networks in a menu give 3 * 44 + 2 * 17 = 166 and a height of 166 + 24 = 190,
    // hence a top of 18px. Two give 105, less than 160, so the height is 184 and the top 45.5px.
    if (panel) panel.style.top = `${(this.options.height - panelHeight) / 2 + 6}px`;
    // A single network needs no choice of network, so the back button is removed and later calls
    // on it are skipped through the null field. When choose returns false it has already shared,
    // and a dialog is then not shown.
    if (this.networks.length === 1) {
      back?.toElement().remove();
      this.backButton = null;
      if (this.choose(this.networks[0]) && !this._isAnchored) this._show();
    } else if (!this._isAnchored) this._show();
  }

  /**
   * Runs for the first texts as well as for later changes, and passes over elements the page does
   * not have.
   */
  protected override _onChangeLanguage(): void {
    const skin = Skin.getInstance();
    const root = this.root();
    const title = skin.get("ShareViewPanel1Title", "Share");
    const titleElement = root.querySelector(".shareTitle");
    if (titleElement) titleElement.textContent = title;
    // Handed on escaped, unlike the textContent above, which would show the entities literally.
    this.popUpWindow?.setTitle(AlertCommand.escape(title));
    const subtitle = root.querySelector(".shareCtlSubtitle");
    if (subtitle) subtitle.innerHTML = safeMarkup(skin.get("ShareViewPanel2Subtitle", "What do you want to share?"));
    const backText = root.querySelector(".Share_button_back_text");
    if (backText) backText.innerHTML = safeMarkup(skin.get("BackButton", "Back"));
    for (const [network, button] of this.buttons) {
      const [key, fallback] = NETWORKS[network].label;
      button.setText(skin.get(key, fallback));
    }
    this.setButtonText(".btnShareToCover", skin.get("ShareToCoverButtonText", "Share Cover"));
    this.setButtonText(".btnShareToPage", skin.get("ShareToPageButtonText", "Share View"));
  }

  /**
   * Closes an open menu. A closed one is put back on the network panel here too, because a menu
   * opened again soon after closing makes the delayed reset in onClose give up. With a single
   * network it goes straight to the choice panel, or stays closed if choose has already shared.
   */
  private _onToggle(): void {
    if (this._isOpen) {
      this.onClose();
      return;
    }
    if (this.networks.length === 1) {
      if (!this.choose(this.networks[0])) return;
    } else {
      this.slideTo(0, 0);
      this.backButton?.hide();
    }
    this._show();
  }

  /** Chooses a network; false when the choice has shared at once and closed the window (a study). */
  private choose(network: Network): boolean {
    const book = this.book();
    // Only e-mail and Twitter send the short address. Asking at the first click gives the answer
    // time to arrive before the second; until it does, the long address is used.
    if (network === "email" || network === "twitter") this._onShareToBitlyLink();
    // Must be set before the branch below, where _onShareToCover reads it at once.
    this._shareState = NETWORKS[network].state;
    if (book?.isKestBook) {
      this._onShareToCover();
      return false;
    }
    this._slideLeft();
    return true;
  }

  /** Asks for the short links of the cover and of the current page; each answer keeps only its own. */
  private _onShareToBitlyLink(): void {
    const book = this.book();
    if (!book) return;
    // Both long addresses are fixed now and stored with their answers, so an answer that comes
    // after a page turn still tells which page it belongs to.
    const cover = this.share.getShareToCoverUrl(book);
    const page = this.share.getShareToPageUrl(book, this.pageIndex());
    this.sendNotification(ApplicationFacade.BITLY, {
      Url: encodeURIComponent(cover),
      CallbackFunction: (short) => {
        this._shareToCoverBitly = { long: cover, short };
      },
    });
    this.sendNotification(ApplicationFacade.BITLY, {
      Url: encodeURIComponent(page),
      CallbackFunction: (short) => {
        this._shareToPageBitly = { long: page, short };
      },
    });
  }

  private _onShareToCover(): void {
    this.shareWhat(true);
  }

  private _onShareToPage(): void {
    this.shareWhat(false);
  }

  /** Closes the window, then shares the cover or the current view on the chosen network. */
  private shareWhat(cover: boolean): void {
    this.closeWindow();
    const book = this.book();
    if (!book) return;
    const skin = Skin.getInstance();
    // Builds the setting's name from three parts: "Twitter" reads ShareToCoverTwitter for the
    // cover and ShareToPageTwitter for the view.
    const text = (key: ShareToKey, fallback = "") => skin.get(`ShareTo${cover ? "Cover" : "Page"}${key}`, fallback);
    const entry = book.getBookListEntry();
    // The book list's title comes first; an absent or empty one falls back to the book's own.
    const title = entry?.title || book.title;
    const index = cover ? 0 : this.pageIndex();
    // The cover is addressed as page index 0. Its stored short link was made for the result of
    // getShareToCoverUrl, so it is used only where both functions give the same text.
    const address = this.share.getShareToPageUrl(book, index);
    const short = Share.shortFor(cover ? this._shareToCoverBitly : this._shareToPageBitly, address);
    const label = cover ? "Share Entire" : "Share Spread";
    const facing = this._appState.get(currentPageViewMode, "") === AppState.PAGE_VIEW_FACING;
    // A view's name ends in a label for its place: the spread's in facing view, the page's
    // otherwise.
    const name = cover
      ? text("FacebookName", title)
      : `${text("FacebookName", title)} ${facing ? book.getSpreadLabel(index) : book.getPageLabel(index)}`;
    const image = this.image(book);
    // The blank state matches no case, so nothing is shared before a network has been chosen.
    switch (this._shareState) {
      case Share.EMAIL_SPRITE:
        this.share.shareToEmail(
          text("Email"),
          skin.get("ShareEmailRequired", ""),
          this.emailLink(title, short),
          null,
          label,
        );
        break;
      case Share.FACEBOOK_SPRITE:
        this.share.shareToFacebook(address, name, text("FacebookDescription", entry?.description ?? ""), image, label);
        break;
      case Share.TWITTER_SPRITE:
        this.share.shareToTwitter(text("Twitter"), short, label);
        break;
      case Share.PINTEREST_SPRITE:
        this.share.shareToPinterest(image, text("Pinterest"), address, label);
        break;
    }
  }

  /** The short link made for this very address; the long address while none has come for it. */
  private static shortFor(link: ShortLink | null, address: string): string {
    // A short link made while page 4 was current fails this test once page 6 is, and the long
    // address of page 6 is returned.
    return link && link.long === address ? link.short : address;
  }

  /**
   * A share link is either a bare address or an address with a title; the platform style decides
   * which, and the bare one is the default.
   */
  private emailLink(title: string, url: string): ShareLink {
    return Skin.getInstance().getBoolean("ShareToEmailDisplayTitle", false, Skin.PLATFORM_STYLE) ? { title, url } : url;
  }

  /** The publication's large cover picture, as a full address the networks can fetch. */
  private image(book: Book): string {
    const entry = book.getBookListEntry();
    if (!entry?.thumbnailBig) return "";
    // Relative paths are resolved against the reader's page; a path that is already absolute keeps
    // its own host.
    return new URL(`${entry.getBookFolder(false)}${entry.thumbnailBig}`, location.href).href;
  }

  private closeWindow(): void {
    // With a single network, choose can share before the window has been shown, and then there is
    // nothing to close.
    if (this._isOpen) this.onClose();
  }

  private _slideLeft(): void {
    this.slideTo(-SLIDE, this._animationDuration);
    this.later(() => this.backButton?.show(), this._animationDuration);
  }

  private _slideRight(): void {
    this.backButton?.hide();
    this.slideTo(0, this._animationDuration);
    // Hides the button a second time because a _slideLeft begun just before may still have its
    // delayed show pending. That show fires during this slide, and this call comes after it.
    this.later(() => this.backButton?.hide(), this._animationDuration);
  }

  private slideTo(x: number, duration: number): void {
    const strip = this.root().querySelector<HTMLElement>(".sharePanels");
    if (!strip) return;
    // In this branch the strip jumps by its left offset and the duration is not used.
    if (Browser.ie) {
      strip.style.left = `${x}px`;
      return;
    }
    // The duration is in milliseconds and CSS gets seconds: 500 becomes 0.5s, and 0 makes the
    // strip jump.
    strip.style.setProperty(Browser.cssTransition, `${Browser.cssTransform} ${duration / 1000}s ease-in-out`);
    strip.style.setProperty(Browser.cssTransform, Browser.cssTranslate(x, 0));
  }

  private configuredNetworks(): Network[] {
    const words = Skin.getInstance()
      .getResolutionStyle("ShareDialogBtns", "email,facebook,twitter,pinterest")
      .split(",");
    // Keeps the setting's order and drops unknown words: "twitter, sms,email" gives twitter and
    // email. hasOwn also turns away names that objects inherit, such as "toString".
    return words.map((word) => word.trim()).filter((word): word is Network => Object.hasOwn(NETWORKS, word));
  }

  private book(): Book | null {
    return this._appState.get(currentBook, null) ?? null;
  }

  /**
   * Gives 0 while no page destination is set, the same index that stands for the cover.
   */
  private pageIndex(): number {
    return this._appState.get(currentBookPageDest, null)?.BookPageIndex ?? 0;
  }

  /**
   * Returns the wrapper already listed for the element, so that a second SpriteButton is not put
   * on it. A new one joins spriteButtons, where the next call finds it.
   */
  private spriteButtonOf(element: HTMLElement | null): SpriteButton | null {
    if (!element) return null;
    const found = this.spriteButtons.find((button) => button.toElement() === element);
    if (found) return found;
    const button = new SpriteButton(element);
    this.spriteButtons.push(button);
    return button;
  }

  private onClick(button: SpriteButton | null, run: () => void): void {
    if (!button) return;
    button.toElement().addEventListener(SpriteButton.CLICK, run, { signal: this.lifetime.signal });
  }

  private setButtonText(selector: string, text: string): void {
    const element = this.root().querySelector<HTMLElement>(selector);
    if (element) this.spriteButtonOf(element)?.setText(text);
  }

  /**
   * Call this only once the content element or the pop-up window exists; with neither, the
   * asserted access throws.
   */
  private root(): HTMLElement {
    return this.contentElement ?? this.popUpWindow!.getContentDiv();
  }
}

// Runs as the module loads, so importing it is enough to make the name known to the registry.
ComponentRegistry.register("Share", Share);
