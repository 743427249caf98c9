/*
 * Shows the stored list of opened publications and lets the reader open one or mark a default.
 * _loadLevel builds the list from the shared store, the current book list and the preferences when
 * the content is loaded, and again when the current book changes or a reload is asked for; it ends
 * by fitting the window to the result. The default is held in two preferences, a code and a flag,
 * and mirrored as 0 or 1 through q7mPersist. Given an anchor element the view is a menu that hides
 * and reappears, otherwise a dialog that closes the base's way.
 */
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { currentBook, currentBookList } from "../../../framework/AppState";
import { CacheMgr } from "../../../framework/CacheMgr";
import { createElement } from "../../../framework/dom";
import type { NotificationTable } from "../../../framework/NotificationTable";
import { Preferences } from "../../../framework/Preferences";
import { q7mPersist } from "../../../framework/q7mCookie";
import { SharedObject } from "../../../framework/SharedObject";
import { Skin } from "../../../framework/Skin";
import { bookHistoryList } from "../../../library/BookHistoryList";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DialogView } from "../../../loader/DialogView";
import type { Book } from "../../../model/Book";
import { GestureEngine } from "../../../toolkit/GestureEngine";
import { SpriteButton } from "../../../toolkit/SpriteButton";

const LINK_PREFIX = "app:BookCode=";
const GROUP = "BookHistoryGroup";
const WIDTH = 300;
const MIN_HEIGHT = 10;

/** The user's own default publication, when the reader chose one. */
function userDefaultBookCode(): string | null {
  const preferences = Preferences.getInstance();
  // The flag decides: a code stored without it is ignored, and the flag with an empty code also
  // ends as null.
  if (!preferences.getBoolean("UserDefinedDefaultBook", false)) return null;
  return String(preferences.get("DefaultBookCode", "") ?? "") || null;
}

/**
 * The publications the reader opened, default first, as a menu from the toolbar's button or a centred
 * dialog: a title opens its publication, the button beside it makes it the default.
 */
export class BookHistory extends DialogView {
  private readonly title = createElement("div", "searchTitle");
  private readonly closeHolder = createElement("div", "searchClose");
  private closeButton: SpriteButton | null = null;
  private readonly contentArea = createElement("div", "searchContent");
  private readonly tip = createElement("div", "searchTipText");
  private readonly scroller = createElement("div", "searchScroller");
  private readonly wrapper = createElement("div", "searchWrapper");
  private readonly buttons: SpriteButton[] = [];

  constructor() {
    super("BookHistory");
    this.setViewComponent(this);
  }

  override hasSkinCoreAsset(): boolean {
    return true;
  }

  override hasSkinLangAsset(): boolean {
    return true;
  }

  private reloadForBook(): void {
    // While no book is current the list is left as it stands.
    if (this.appState.get(currentBook, null) !== null) this._loadLevel();
  }

  protected override hears(table: NotificationTable): NotificationTable {
    // The orientation handler does not call the inherited one; the window is measured again by its
    // content instead.
    return super
      .hears(table)
      .replace(ApplicationFacade.ORIENTATION_CHANGED, () => this._doResizeLevel())
      .on(ApplicationFacade.TOGGLE_BOOKHISTORY, () => {
        // Sized before the toggle, so the menu opens at the height of its present content.
        this._doResizeLevel();
        this._toggle();
      })
      .on(ApplicationFacade.RELOAD_BOOK_HISTORY, () => this.reloadForBook())
      .onState(currentBook, () => this.reloadForBook());
  }

  override init(folder: string, anchorElement: unknown): void {
    // Anything but an element, null included, gives the closable dialog instead of the menu.
    const anchor = anchorElement instanceof HTMLElement ? anchorElement : null;
    // The toolbar's side becomes part of the anchor name, so the default yields "bottom-menu".
    const position = Skin.getInstance().getPlatformStyle("ToolbarPosition", "bottom");
    super.init(anchorElement, {
      basePath: folder,
      title: "",
      anchor: anchor ? `${position}-menu` : "",
      anchorElement: anchor,
      width: WIDTH,
      height: MIN_HEIGHT,
      isClosable: !anchor,
    });
  }

  override onClose(): void {
    // A menu is only hidden, so its content and listeners are still there for the next toggle.
    if (!this.options.anchorElement) {
      super.onClose();
      return;
    }
    this._hide();
    // The element turns invisible only after the closing animation has had its time. _isOpen is
    // tested when the timer fires, so a menu reopened in the meantime stays visible.
    this.later(() => {
      if (!this._isOpen && this.slidingElement) this.slidingElement.style.visibility = "hidden";
    }, this.animationDuration);
  }

  private _toggle(): void {
    if (this._isOpen) this.onClose();
    else this._show();
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const content = this.contentElement?.querySelector<HTMLElement>("#BookHistory_DialogContent");
    if (!content) return;
    content.classList.add("SearchResults");
    const slider = createElement("div", "searchSlider", {}, this.contentArea);
    slider.append(this.tip, this.scroller);
    this.scroller.append(this.wrapper);
    content.append(this.title, this.closeHolder, this.contentArea);
    // Listeners added with this signal all end together when the view's lifetime is aborted.
    const signal = this.lifetime.signal;
    this.closeButton = new SpriteButton(this.closeHolder, "none");
    this.closeHolder.setAttribute("aria-label", Skin.getInstance().get("CloseButton", "Close"));
    this.closeHolder.addEventListener(SpriteButton.CLICK, () => this.onClose(), { signal });
    // The menu shows neither title nor close button, yet both exist, because _doChangeLanguage
    // writes to them in either form.
    if (this.options.anchorElement) {
      this.title.style.display = "none";
      this.closeHolder.style.display = "none";
    }
    GestureEngine.attach(this.scroller, { scroll: true, click: true, mousedowncursor: "VertArrow" });
    this.scroller.addEventListener("click", (event) => this._onChangeBookClick(event), { signal });
    // Texts are filled in before _loadLevel, which ends by measuring the content's height.
    this._doChangeLanguage();
    this._loadLevel();
    // The dialog shows itself once loaded, while the menu waits for TOGGLE_BOOKHISTORY.
    if (!this.options.anchorElement) this._show();
  }

  protected override _onChangeLanguage(): void {
    this._doChangeLanguage();
    this._doResizeLevel();
  }

  private _doChangeLanguage(): void {
    const skin = Skin.getInstance();
    const text = skin.get("BookHistoryTitle", "Book History");
    this.title.textContent = text;
    const bar = this.popUpWindow?.getWindowDiv().querySelector(".titleText");
    if (bar) bar.textContent = text;
    const close = skin.getPath(["ResultsViewBtnClose", "LeftPanelBtnClose"], "");
    if (close) this.closeButton?.setImage(`${close}${CacheMgr.getInstance().getResourceCacheArg("RelId", "&")}`);
    else this.closeButton?.setGlyph("glyphicon-remove");
    this._doLayoutTipText();
  }

  private _doLayoutTipText(): void {
    const text = Skin.getInstance().get(
      "BookHistorySubTitle",
      "Use button to left of book title to set your default book",
    );
    this.tip.textContent = text;
    // An empty skin text takes the tip out of the layout, so it adds nothing to the measured
    // height.
    this.tip.style.display = text === "" ? "none" : "";
  }

  /** The history as a form of one item per publication: its radio button and its title's link. */
  private _createBookHistoryHtml(): HTMLFormElement {
    const store = new SharedObject();
    store.init("BookHistory");
    // A limit of 0 or NaN is falsy and becomes 5 as well.
    const limit = Skin.getInstance().getNumber("BookHistoryLimit", 5) || 5;
    const { codes, shown } = bookHistoryList(
      store.get("BookCodes", []),
      this.appState.get(currentBookList),
      userDefaultBookCode(),
      limit,
    );
    // An empty result is not written back, so the codes already stored stay; otherwise the
    // returned list replaces them.
    if (codes.length > 0) store.set("BookCodes", codes);
    store.flush();
    const form = createElement("form");
    for (const entry of shown) {
      const item = createElement("div", "historyItem", {}, form);
      // Left empty here: _loadLevel turns this cell into the radio button.
      createElement("div", "left", {}, item);
      const right = createElement("div", "right", {}, item);
      const link = createElement("a", "", {}, right);
      link.href = `${LINK_PREFIX}${entry.bookCode}`;
      link.textContent = entry.title;
    }
    return form;
  }

  private _loadLevel(): void {
    const form = this._createBookHistoryHtml();
    this.wrapper.replaceChildren(form);
    const defaultCode = userDefaultBookCode();
    SpriteButton.clearRadioGroup(GROUP);
    SpriteButton.allowDeselection(GROUP);
    // The previous form's buttons are forgotten, or _onDefaultBookClick would go on updating cells
    // that are no longer on the page.
    this.buttons.length = 0;
    for (const item of form.querySelectorAll<HTMLElement>(".historyItem")) {
      // The code is read back from the link: "app:BookCode=catalog1" without the 13 characters of
      // the prefix is "catalog1". getAttribute returns the address as it was written.
      const code = (item.querySelector("a")?.getAttribute("href") ?? "").slice(LINK_PREFIX.length);
      const cell = item.querySelector<HTMLElement>(".left");
      // Where the skin gives the cell no background image there is no radio button; the title's
      // link still works.
      if (!cell || getComputedStyle(cell).backgroundImage === "none") continue;
      const button = new SpriteButton(cell, "none");
      button.setRadioGroup(GROUP);
      cell.dataset.bookCode = code;
      cell.setAttribute("role", "radio");
      cell.setAttribute("aria-label", item.textContent ?? code);
      if (code === defaultCode) button.setSelected(true);
      cell.setAttribute("aria-checked", String(code === defaultCode));
      cell.addEventListener(
        "click",
        (event) => {
          // Keeps the click from the scroller's listener, which opens publications.
          event.stopPropagation();
          this._onDefaultBookClick(button, code);
        },
        { signal: this.lifetime.signal },
      );
      this.buttons.push(button);
    }
    this._doResizeLevel();
  }

  private _onDefaultBookClick(button: SpriteButton, code: string): void {
    const preferences = Preferences.getInstance();
    // The stored preferences tell whether this is the default, not the button's look. Clicking the
    // present default takes it away; clicking another title's button moves it there.
    const isDefault =
      String(preferences.get("DefaultBookCode", "")) === code &&
      preferences.getBoolean("UserDefinedDefaultBook", false);
    // Clearing all of them first leaves at most one button checked, and none when the default is
    // taken away.
    for (const other of this.buttons) {
      other.setSelected(false);
      other.element.setAttribute("aria-checked", "false");
    }
    if (isDefault) {
      // Code and flag change together, as userDefaultBookCode needs both.
      preferences.set("DefaultBookCode", "");
      preferences.setBoolean("UserDefinedDefaultBook", false);
      q7mPersist.setValue("DefaultBookSet", "0");
    } else {
      button.setSelected(true);
      button.element.setAttribute("aria-checked", "true");
      preferences.set("DefaultBookCode", code);
      preferences.setBoolean("UserDefinedDefaultBook", true);
      q7mPersist.setValue("DefaultBookSet", "1");
    }
    preferences.flush();
  }

  private _onChangeBookClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    // A click on the link or inside it finds the link upwards; a click on the area around it finds
    // the link below.
    const link = target?.closest("a") ?? target?.querySelector("a");
    if (!link) return;
    // The address is meant for the application, so the browser must not follow it; it goes out as
    // GOTO_URL instead.
    event.preventDefault();
    const address = link.getAttribute("href") ?? "";
    const book = this.appState.get(currentBook, null) as Book | null;
    if (!book || !address.includes(book.bookCode)) this.sendNotification(ApplicationFacade.GOTO_URL, { link: address });
    this.onClose();
  }

  /** The window takes the height of the tip and the list, within the base's limits. */
  private _doResizeLevel(): void {
    const content = this.contentElement?.querySelector<HTMLElement>("#BookHistory_DialogContent");
    if (!this.popUpWindow || !content) return;
    this._doLayoutTipText();
    // Content 150 pixels high gives 162; content of no height gives 10 + 12 = 22.
    const height = Math.max(content.offsetHeight, MIN_HEIGHT) + 12;
    this.popUpWindow.setContentSize(WIDTH, height);
    this.windowSize = { ...this.popUpWindow.getWindowSize() };
    // Both orientations get the measured height before _onResize runs, so the base no longer works
    // with the MIN_HEIGHT given in init.
    this.options.landscapeHeight = this.options.portraitHeight = height;
    this._onResize();
  }
}

ComponentRegistry.register("BookHistory", BookHistory);
