/*
 * Turns ticked boxes and search text into either a library search or a set of grid filters.
 * _initFilterTabPanel rebuilds the controls from the current book list when the content loads, the
 * language changes or a book list arrives. _onApplyFilters reads the boxes, tries them on the list
 * through _buildFilteredBookList, and sends a search if there is text and a match; without text it
 * sends the filters. The _selected lists keep the choices last read, so a combination that matches
 * no book can be rolled back. Widgets in the toolbar decide whether the panel shows its own field
 * and language group.
 */
import { TabPanel } from "../../../chrome/TabPanel";
import { TabRecord } from "../../../chrome/TabRecord";
import { ToolbarAPI } from "../../../chrome/ToolbarAPI";
import { ToolbarSearchNames } from "../../../chrome/ToolbarSearchNames";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import {
  AppState,
  currentBookList,
  currentLanguageIndex,
  currentLanguageList,
  isDeviceApp,
} from "../../../framework/AppState";
import { Browser } from "../../../framework/Browser";
import { CacheMgr } from "../../../framework/CacheMgr";
import { DeviceMgr } from "../../../framework/DeviceMgr";
import { createElement } from "../../../framework/dom";
import { globals } from "../../../framework/globals";
import type { NotificationTable } from "../../../framework/NotificationTable";
import { type SettingNameOf, Skin } from "../../../framework/Skin";
import { BookCtlView } from "../../../library/BookCtlView";
import { NewBookshelfView } from "../../../library/NewBookshelfView";
import { createFilterItem, filterApart, filterGroup } from "../../../library/sidePanel";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { GetBookListCommand } from "../../../model/GetBookListCommand";
import { GestureEngine } from "../../../toolkit/GestureEngine";
import { SlideInTabView } from "../../../toolkit/SlideInTabView";
import { SpriteButton } from "../../../toolkit/SpriteButton";
import { SpriteInput } from "../../../toolkit/SpriteInput";

/**
 * Rows checked for widgets that take over part of the panel: "libsearchwidget" hides its search
 * field, "language" its language group.
 */
const TOOLBAR_ROWS = ["BookshelfTbLeft", "BookshelfTbCenter", "BookshelfTbRight"] as const;
/**
 * Key of the search text in the private state. The panel answers requests for it from its own
 * field and also reads it back when laying out and applying.
 */
const SEARCH_STR = AppState.privateBookshelfSearchStr;

/**
 * The grid bookshelf's search-and-filter panel: a library search field and ticked filters by
 * language, category group and download state, applied as a library search over the chosen books or as
 * the grid's filters.
 */
export class BookshelfFilterTabPanel extends TabPanel {
  /**
   * Tells the panel to read its boxes and apply them. It is distinct from
   * NewBookshelfView.APPLY_FILTERS, which the panel sends out with the resulting choices.
   */
  static readonly APPLY_FILTERS = ToolbarSearchNames.FILTER_TAB_APPLY_FILTERS;

  private content: HTMLElement | null = null;
  private readonly title = createElement("div", "searchTitle");
  private readonly closeHolder = createElement("div", "searchClose");
  private closeButton: SpriteButton | null = null;
  private readonly inputHolder = createElement("div", "searchInput");
  private searchInput: SpriteInput | null = null;
  private readonly searchTip = createElement("div", "searchTipText");
  private readonly buttonRow = createElement("div", "btnContainer");
  private readonly filterList = createElement("div", "searchFilters");
  private readonly wrapper = createElement("div", "tocWrapper");
  /**
   * Language codes present in the book list. The group is offered when there are at least two and
   * the toolbar has no language widget.
   */
  private _languageFilterList: string[] = [];
  /**
   * Counts the category groups drawn, not the categories: two groups of five entries give 2.
   */
  private _categoryListCnt = 0;
  private _otherFilterList: string[] = [];
  /**
   * The three _selected lists are replaced with new arrays, not altered in place, so
   * _onApplyFilters can keep the old ones by reference for a rollback.
   */
  private _selectedLanguageFilters: string[] = [];
  private _selectedCategoryFilters: string[] = [];
  private _selectedOtherFilters: string[] = [];
  /**
   * True when the last filtering left no book; _onApplyFilters then reports it and restores the
   * earlier choices.
   */
  private _savedFilters = false;
  /**
   * Set by _doLayoutSearchInput when the toolbar has the search widget, and read by isSearchShown.
   */
  private inputHidden = false;

  constructor() {
    super("BookshelfFilterTabPanel");
  }

  /**
   * Show and toggle requests are ignored when the panel has neither a field nor filters to offer.
   * The search text is answered only while the field is shown; otherwise the answer is undefined.
   */
  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .on(ApplicationFacade.ORIENTATION_CHANGED, () => this._doLayoutSearchInput())
      .on(ApplicationFacade.SHOW_LIB_SEARCH, () => {
        if (this.isSearchShown() || this._hasFilters()) this._show();
      })
      .on(ApplicationFacade.TOGGLE_LIB_SEARCH, () => {
        if (this.isSearchShown() || this._hasFilters()) this._toggle();
      })
      .onRequest(SEARCH_STR, () => (this.isSearchShown() ? this.searchInput?.getText() : undefined))
      .on(NewBookshelfView.CLEAR_ALL_FILTERS, () => this._onClearAllFilters())
      .on(BookshelfFilterTabPanel.APPLY_FILTERS, () => this._onApplyFilters())
      .on(GetBookListCommand.BOOK_LIST_LOADED, () => this._initFilterTabPanel())
      .on(NewBookshelfView.CLEAR_SEARCH_APPLY_FILTERS, () => {
        // The toolbar, which hears this first, has emptied its field and left the applying to the panel.
        if (this.isSearchShown()) this.searchInput?.setText("");
        // With the text emptied, applying takes the grid filter path instead of starting another
        // search.
        this._onApplyFilters();
      });
  }

  /** Taken off the hub, the tab ends its search field with it. */
  override onRemove(): void {
    this.searchInput?.destroy();
    super.onRemove();
  }

  /**
   * Assembles the fixed parts once the tab's markup exists. If the content element is missing
   * nothing is built, and content stays null, which makes _initFilterTabPanel and
   * _doLayoutSearchInput return early. Listeners are tied to the lifetime signal, so they end with
   * it.
   */
  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const content = this.record?.tabPanelElement.querySelector<HTMLElement>("#BookshelfFilterTabView_Content");
    if (!content) return;
    this.content = content;
    content.classList.add("SearchResults", "sidePanelColumn");
    this.inputHolder.id = "searchInput";
    this.filterList.append(this.wrapper);
    content.append(this.title, this.closeHolder, this.inputHolder, this.searchTip, this.buttonRow, this.filterList);
    const signal = this.lifetime.signal;
    this.closeButton = new SpriteButton(this.closeHolder, "none");
    this.closeHolder.setAttribute("aria-label", Skin.getInstance().get("CloseButton", "Close"));
    this.closeHolder.addEventListener(SpriteButton.CLICK, () => this._hide(), { signal });
    const input = new SpriteInput(this.inputHolder);
    input.initializeChildren();
    input.childrenInitialized();
    input.show();
    // Must be set before _initFilterTabPanel runs, because _doLayoutSearchInput returns early
    // without a field.
    this.searchInput = input;
    this.inputHolder.addEventListener(SpriteInput.ENTER, (event) => this._enterSearch(event), { signal });
    if (!Browser.Platform.desktop) this.inputHolder.addEventListener("click", () => input.select(), { signal });
    this.filterList.addEventListener("keypress", (event) => this._enterSearch(event), { signal });
    if (!(Browser.ie && Browser.version <= 8)) GestureEngine.attach(this.filterList, { scroll: true, click: true });
    // Fills the filter lists that _hasFilters consults in the opening decision below.
    this._initFilterTabPanel();
    const platform = Browser.Platform;
    const initial = Skin.getInstance().getPlatformStyle("BookshelfFilterInitState", "auto");
    // "auto" and "open" both open the panel at the start, except on mobile and 7-inch tablet
    // platforms; other values leave it as it is.
    if (!platform.mobile && !platform.tablet7 && (initial === "auto" || initial === "open")) {
      if (this.isSearchShown() || this._hasFilters()) this._show();
    }
  }

  protected override _onChangeLanguage(): void {
    this._initFilterTabPanel();
  }

  /**
   * The order matters: the language choice is read from the existing boxes before _buildFilters
   * discards them. On the first run no languages are listed yet, so the current language is taken.
   * The tab's visibility is settled last, when the field and the filter lists are up to date.
   */
  private _initFilterTabPanel(): void {
    if (!this.content) return;
    this._setLanguageFilters();
    this._doLayoutSearchInput();
    this._buildFilters();
    const skin = Skin.getInstance();
    this.title.textContent = skin.getProductStyle("BookshelfFilterTitle", "Search Library");
    // The field is named as the panel is headed.
    this.searchInput?.setLabel(this.title.textContent);
    const close = skin.getPath(["ResultsViewBtnClose", "LeftPanelBtnClose"], "");
    // Without a skin image the close button falls back to a glyph.
    if (close) this.closeButton?.setImage(`${close}${CacheMgr.getInstance().getResourceCacheArg("RelId", "&")}`);
    else this.closeButton?.setGlyph("glyphicon-remove");
    this.searchInput?.setTip("", skin.get("SpriteInputClearTip", "Clear"), skin.get("SpriteInputGoTip", "Go"));
    const panel = this.record?.tabPanelElement;
    if (panel) {
      // The tab is withdrawn when it would have nothing to offer: no visible field and no filter
      // group.
      const hidden = !this.isSearchShown() && !this._hasFilters();
      this.sendNotification(hidden ? SlideInTabView.HIDE_TAB : SlideInTabView.SHOW_TAB, panel);
    }
  }

  /**
   * Needs both a panel whose computed display is not "none" and a field not given up to the
   * toolbar, so it also turns false while the panel itself is not displayed.
   */
  private isSearchShown(): boolean {
    const panel = this.record?.tabPanelElement;
    return Boolean(panel && getComputedStyle(panel).display !== "none" && !this.inputHidden);
  }

  /** The field and its tip above the buttons and the filters, which follow them in the panel's flow. */
  private _doLayoutSearchInput(): void {
    if (!this.content || !this.searchInput) return;
    this.searchTip.style.display = "none";
    // Updated before the text is read below, since the panel's own answer to that request depends
    // on it.
    this.inputHidden = ToolbarAPI.contains("libsearchwidget", ...TOOLBAR_ROWS);
    if (!this.inputHidden) {
      this.searchInput.setText(this.appState.getPrivate(SEARCH_STR) ?? "");
      if (Browser.Platform.ios) this.searchInput.setInputType("search");
      this.inputHolder.style.display = "";
      const tip = Skin.getInstance().get("BookshelfFilterSearchTip", "");
      if (tip !== "") {
        this.searchTip.textContent = tip;
        this.searchTip.style.display = "";
      }
    } else {
      this.inputHolder.style.display = "none";
    }
  }

  /**
   * False until _buildFilters has filled the language list, and false whenever the toolbar has a
   * language widget, however many languages there are.
   */
  private _useLangFilters(): boolean {
    return !ToolbarAPI.contains("language", ...TOOLBAR_ROWS) && this._languageFilterList.length > 1;
  }

  /**
   * Relies on the lists and the count left by the last _buildFilters call, not on what is ticked.
   */
  private _hasFilters(): boolean {
    return this._useLangFilters() || this._categoryListCnt > 0 || this._otherFilterList.length > 0;
  }

  /**
   * The value is what ticked() returns later. It defaults to the visible text, but languages pass
   * their code and categories their group key plus name.
   */
  private _createFilterElement(list: HTMLElement, name: string, text: string, value = text): void {
    createFilterItem(list, name, text, value, this.filterList, this.lifetime.signal);
  }

  /**
   * Recreates the tip, the groups and the buttons from the current book list. The three lists that
   * _hasFilters reads are refreshed on the way, which is why the buttons come last.
   */
  private _buildFilters(): void {
    const skin = Skin.getInstance();
    const list = this.appState.get(currentBookList);
    const languages = this.appState.get(currentLanguageList);
    this.wrapper.replaceChildren();
    const tip = createElement("div", "searchFilterTip", {}, this.wrapper);
    tip.textContent = skin.getProductStyle(
      "BookshelfFilterFilterTip",
      "Use the following filters to narrow the publications displayed and/or searched:",
    );
    // A skin can drop the tip by setting its text to empty.
    if (tip.textContent === "") tip.style.display = "none";
    this._languageFilterList = list && languages ? list.getLanguageFilterList(languages) : [];
    if (this._languageFilterList.length > 1 && languages) {
      const group = filterGroup(skin.getProductStyle("BookshelfFilterFilterByLanguageLabel", "Languages"));
      for (const code of this._languageFilterList) {
        this._createFilterElement(
          group,
          "languages",
          languages.getLanguageName(languages.getLanguageIndex(code)),
          code,
        );
      }
      // A group built while the toolbar has a language widget is never attached, so ticked()
      // cannot find its boxes.
      if (this._useLangFilters()) this.wrapper.append(group);
    }
    this._categoryListCnt = 0;
    for (const key of list?.getCategoryGroupKeys() ?? []) {
      const categories = list?.getCategoryGroup(key) ?? [];
      // A group with fewer than two categories offers no choice, so it is neither drawn nor
      // counted.
      if (categories.length <= 1) continue;
      const group = filterGroup(list?.getCategoryGroupLabel(key) ?? "");
      // The group key keeps equal names in different groups apart: key "2-" and category "Garden"
      // give the value "2-Garden" under the label "Garden".
      for (const category of categories) this._createFilterElement(group, "categories", category, `${key}${category}`);
      this.wrapper.append(group);
      this._categoryListCnt += 1;
    }
    // The download filter exists only in the device app; elsewhere the list is empty and no
    // "Other" group is drawn.
    this._otherFilterList = this.appState.get(isDeviceApp, false) ? ["downloaded"] : [];
    if (this._otherFilterList.length > 0) {
      const group = filterGroup(skin.getProductStyle("BookshelfFilterOtherFiltersLabel", "Other"));
      this._createFilterElement(
        group,
        "other",
        skin.getResolutionStyle("BookshelfFilterDownloadedFilterLabel", "Downloaded Books"),
        "downloaded",
      );
      this.wrapper.append(group);
    }
    this.buttonRow.replaceChildren();
    if (this._hasFilters()) {
      const button = (classes: string, key: SettingNameOf<string>, text: string, action: () => void) => {
        const element = createElement("div", classes, {}, this.buttonRow);
        const sprite = new SpriteButton(element, "none");
        sprite.setText(skin.get(key, text));
        element.addEventListener(SpriteButton.CLICK, action, { signal: this.lifetime.signal });
      };
      button("applyFiltersBtn btn btn-default", "BookshelfFilterApplyBtn", "Apply Filters", () =>
        this._onApplyFilters(),
      );
      button("clearFiltersBtn btn btn-default", "BookshelfFilterClearBtn", "Clear", () =>
        this._onClearFiltersBtnClicked(),
      );
    }
  }

  /**
   * Reads the boxes in the wrapper by input name, in document order. Unticked boxes become empty
   * text, which the final filter drops, so a box with an empty value is never reported even when
   * ticked.
   */
  private ticked(name: string): string[] {
    return Array.from(this.wrapper.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`), (box) =>
      box.checked ? box.value : "",
    ).filter(Boolean);
  }

  /**
   * With the panel's language group in use, the ticked codes count, and none ticked means no
   * language restriction. Otherwise the choice is the current language alone, or nothing when its
   * code is not known.
   */
  private _setLanguageFilters(): void {
    if (this._useLangFilters()) {
      this._selectedLanguageFilters = this.ticked("languages");
      return;
    }
    const languages = this.appState.get(currentLanguageList);
    const code = languages?.getLanguageCode(this.appState.get(currentLanguageIndex, 0)) ?? "";
    this._selectedLanguageFilters = code ? [code] : [];
  }

  /**
   * The chosen books' codes joined by "," (the empty text when that is every book, null when none):
   * the filters are applied to a copy of the visibility, so the grid's own filtering is not disturbed.
   */
  private _buildFilteredBookList(): string | null {
    const list = this.appState.get(currentBookList);
    if (!list) return null;
    const books = filterApart(list, () => {
      // Starts again from the full list, so filters already on the grid do not narrow the trial.
      // Empty selections are skipped and therefore restrict nothing.
      list.removeFilters().filterByPlatform();
      if (this._selectedLanguageFilters.length > 0) list.filterByLanguageGroup(this._selectedLanguageFilters);
      if (this._selectedCategoryFilters.length > 0) list.filterByCategoryGroup(this._selectedCategoryFilters);
      for (const word of this._selectedOtherFilters) list.filterBy(word);
      return list.getFilteredBookList();
    });
    const codes = books.map((entry) => entry.bookCode);
    // Recorded before the return below, because null alone does not tell a missing list from one
    // without matches.
    this._savedFilters = books.length === 0;
    if (books.length === 0) return null;
    // The comparison is with the whole list, not the platform's share. If 2 of 3 books fit the
    // platform and nothing is ticked, both codes are still returned, not the empty text.
    return books.length < list.getLength() ? codes.join(",") : "";
  }

  /**
   * Reads the boxes afresh, then takes one of two ways out. Text plus at least one matching book
   * leads to a library search, or to an alert when offline, and returns without touching the grid.
   * Otherwise the grid gets its filters, after a rollback if nothing matched.
   */
  _onApplyFilters(): void {
    const platform = Browser.Platform;
    if (
      platform.mobile ||
      platform.tablet7 ||
      Skin.getInstance().getBoolean("BookshelfTabsAutoClose", false, Skin.PLATFORM_STYLE)
    )
      this._hide();
    // Must be taken before the next three steps overwrite the choices.
    const previous = [this._selectedLanguageFilters, this._selectedCategoryFilters, this._selectedOtherFilters];
    this._setLanguageFilters();
    this._selectedCategoryFilters = this.ticked("categories");
    this._selectedOtherFilters = this.ticked("other");
    const books = this._buildFilteredBookList();
    // Inner quotes are removed because the text is sent wrapped in quotes as one phrase: brass
    // "lamp" becomes "brass lamp".
    const text = (this.appState.getPrivate(SEARCH_STR) ?? "").replaceAll('"', "");
    // Null is kept out of the search: it means no book was chosen, while the empty text means all
    // of them and simply omits Books from the payload.
    if (books !== null && text !== "") {
      if (DeviceMgr.getInstance().isConnected()) {
        this.sendNotification(ApplicationFacade.SEARCH_LIBRARY, {
          SearchStr: `"${text}"`,
          ...(books !== "" ? { Books: books } : {}),
          SingleLevel: globals.varProductType !== "dir",
        });
      } else {
        const skin = Skin.getInstance();
        this.sendNotification(ApplicationFacade.ALERT_OK, {
          message: skin.getProductStyle("NetworkConnectionError", ""),
          title: skin.getProductStyle("NetworkConnectionErrorTitle", ""),
        });
      }
      return;
    }
    if (this._savedFilters) {
      this.sendNotification(ApplicationFacade.ALERT_OK, {
        title: "Filtered Book List",
        message: "No books match your filters",
      });
      [this._selectedLanguageFilters, this._selectedCategoryFilters, this._selectedOtherFilters] = previous;
      // Unticks all boxes, through the notification the panel itself hears, and leaves the
      // _selected lists alone. The restored boxes must therefore be ticked after this call.
      this._onClearFiltersBtnClicked();
      const restored: Record<string, string[]> = {
        languages: this._selectedLanguageFilters,
        categories: this._selectedCategoryFilters,
      };
      for (const box of this.wrapper.querySelectorAll<HTMLInputElement>("input[type=checkbox]")) {
        // Boxes named "other" have no entry in restored, so they fall through to the other
        // filters.
        const chosen = restored[box.name] ?? this._selectedOtherFilters;
        if (!chosen.includes(box.value)) continue;
        box.checked = true;
        // The class is set along with the box, since changing checked from code does not fire a
        // change event.
        box.closest(".searchFilterElement")?.classList.add("checked");
      }
    }
    // Also sent after a rollback, so the grid receives the earlier choices again. With Deutsch
    // applied and Garden then added without a match, it gets "deu" and no category.
    this.sendNotification(NewBookshelfView.APPLY_FILTERS, {
      languageFilters: this._selectedLanguageFilters,
      categoryFilters: this._selectedCategoryFilters,
      otherFilters: this._selectedOtherFilters,
    });
  }

  /**
   * Changes no box directly. The panel hears CLEAR_ALL_FILTERS like other listeners and resets
   * itself in _onClearAllFilters.
   */
  private _onClearFiltersBtnClicked(): void {
    this.sendNotification(BookCtlView.CLEAR_SELECTION);
    this.sendNotification(NewBookshelfView.CLEAR_ALL_FILTERS);
  }

  /**
   * Resets the boxes and the visible field but sends nothing and keeps the _selected lists, which
   * the next _onApplyFilters reads anew. Sending CLEAR_ALL_FILTERS from here would make the panel
   * call itself again.
   */
  private _onClearAllFilters(): void {
    const platform = Browser.Platform;
    if (platform.mobile || platform.tablet7) this._hide();
    for (const box of this.wrapper.querySelectorAll<HTMLInputElement>("input[type=checkbox]")) {
      box.checked = false;
      box.closest(".searchFilterElement")?.classList.remove("checked");
    }
    if (this.isSearchShown()) this.searchInput?.setText("");
  }

  /** The field's Enter or go button, or Enter pressed in the filter list. */
  private _enterSearch(event: Event): void {
    if (event.type === SpriteInput.ENTER || (event instanceof KeyboardEvent && event.key === "Enter"))
      this._onApplyFilters();
  }

  /**
   * Decides by the tab record's open state, and does nothing until the panel has a record.
   */
  private _toggle(): void {
    const record = this.record;
    if (!record) return;
    if (TabRecord.isOpen(record)) this._hide();
    else this._show();
  }
}

// Runs when the module is loaded, so importing it is enough to register the class under this name.
ComponentRegistry.register("BookshelfFilterTabPanel", BookshelfFilterTabPanel);
