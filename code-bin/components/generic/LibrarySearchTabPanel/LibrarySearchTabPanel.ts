/*
 * Runs a search over the library from a side tab and lists the publications that matched. The
 * panel gathers the text and the ticked filters, turns the filters into a list of book codes and
 * sends both as a notification; the matches come back as another notification, possibly from a
 * search this panel did not start. Filters and results share one area, of which one is shown at a
 * time. The book list in the application state belongs to the grid as well, so filtering runs
 * apart from the grid's own and the match records are never reordered in place. Elements are made
 * with the instance, but buttons, input and texts exist only after the content has loaded.
 */
import { TabPanel } from "../../../chrome/TabPanel";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { currentBookList, currentLanguageList } from "../../../framework/AppState";
import { Browser } from "../../../framework/Browser";
import { CacheMgr } from "../../../framework/CacheMgr";
import { DeviceMgr } from "../../../framework/DeviceMgr";
import { createElement } from "../../../framework/dom";
import type { NotificationTable } from "../../../framework/NotificationTable";
import { type SettingNameOf, Skin } from "../../../framework/Skin";
import { BookCtlView } from "../../../library/BookCtlView";
import {
  createBusy,
  createFilterItem,
  filterApart,
  filterGroup,
  panelTitle,
  showBusy,
} from "../../../library/sidePanel";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import type { BookListEntry } from "../../../model/BookListEntry";
import { type LibraryMatch, SearchLibraryCommand } from "../../../search/SearchLibraryCommand";
import { GestureEngine } from "../../../toolkit/GestureEngine";
import { SpriteButton } from "../../../toolkit/SpriteButton";
import { SpriteInput } from "../../../toolkit/SpriteInput";

/**
 * Joins the two list buttons, so that showList only has to select the one it wants.
 */
const RADIO_GROUP = "LibrarySearchPanelBtns";

/** A match record with the book-list entry it names. */
interface ListedMatch {
  match: LibraryMatch;
  entry: BookListEntry;
  /**
   * The title as panelTitle rewrites it, "Parts/Service" becoming "Parts-Service"; it both orders
   * the rows and labels the control, and the book list's own title is untouched.
   */
  title: string;
}

/**
 * A search over the whole library in a side tab: a text, optional language and category filters, and
 * the publications that hold the text as book controls, best first; picking one opens it with the search.
 */
export class LibrarySearchTabPanel extends TabPanel {
  /** Result rows stand this far apart and this far in. */
  static readonly ROW_HEIGHT = 140;
  static readonly MARGIN = 10;

  /**
   * Null until the tab's container is found, which is how a language change tells whether there is
   * anything to fill.
   */
  private root: HTMLElement | null = null;
  private readonly title = createElement("div", "searchTitle");
  private readonly closeHolder = createElement("div", "searchClose");
  private closeButton: SpriteButton | null = null;
  private readonly inputHolder = createElement("div", "searchInput");
  private input: SpriteInput | null = null;
  private readonly toggle = createElement("div", "searchPanelBtns");
  private filtersButton: SpriteButton | null = null;
  private resultsButton: SpriteButton | null = null;
  private readonly filterList = createElement("div", "searchFilters");
  private readonly filterWrapper = createElement("div", "tocWrapper");
  private readonly resultList = createElement("div", "searchResults tocScroller");
  private readonly resultWrapper = createElement("div", "tocWrapper");
  /**
   * Takes the result list as its holder, so this field has to stay below that one: fields are
   * initialised in the order they are written.
   */
  private readonly busy = createBusy(this.resultList);
  /**
   * Whether the filter list offers a choice at all; _buildFilters sets it and showList obeys it.
   */
  private hasFilters = true;
  private languageFilters: string[] = [];
  private categoryFilters: string[] = [];
  /** What was ticked at the panel's own last search; undefined before it. */
  private tickedLanguages: string[] | undefined;
  private tickedCategories: string[] | undefined;
  /**
   * A pool that grows to the longest result so far. Control i shows row i, and those past the end
   * of a shorter result are hidden, not destroyed.
   */
  private readonly controls: BookCtlView[] = [];
  private noMatch: HTMLElement | null = null;

  constructor() {
    super("LibrarySearchTabPanel");
  }

  /**
   * Results are listed whoever asked for them, so the panel stays in step with searches started in
   * other views.
   */
  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .on(SearchLibraryCommand.SEARCH_RESULTS_MODIFIED, (matches) => this._onLoadLibrarySearchResults(matches))
      .on(SearchLibraryCommand.SEARCH_FAILED, () => {
        // The service's alert told the reader; the list shows what it showed before.
        this.busy.style.display = "none";
      });
  }

  /**
   * The gesture handling and the book controls are not tied to the lifetime signal, so they are
   * released by hand. The splice empties the pool, so a second call would find nothing left to
   * destroy.
   */
  override onRemove(): void {
    for (const element of [this.filterList, this.resultList]) GestureEngine.detach(element);
    for (const control of this.controls.splice(0)) control.destroy();
    super.onRemove();
  }

  /**
   * Without the container the method stops and root stays null, so later language changes do
   * nothing either. The listeners added here end with the component's lifetime signal.
   */
  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const root = this.record?.tabPanelElement.querySelector<HTMLElement>("#LibrarySearchTabView_Content");
    if (!root) return;
    this.root = root;
    root.classList.add("SearchResults", "sidePanelColumn");
    const filtersHolder = createElement("div", "searchFiltersBtn", {}, this.toggle);
    const resultsHolder = createElement("div", "searchResultsBtn", {}, this.toggle);
    this.filterList.append(this.filterWrapper);
    // Put in front, because the busy mark is already a child of the result list.
    this.resultList.prepend(this.resultWrapper);
    root.append(this.title, this.closeHolder, this.inputHolder, this.toggle, this.filterList, this.resultList);

    const { signal } = this.lifetime;
    this.closeButton = new SpriteButton(this.closeHolder, "none");
    this.closeHolder.addEventListener(SpriteButton.CLICK, () => this._hide(), { signal });
    this.filtersButton = new SpriteButton(filtersHolder, "none");
    this.resultsButton = new SpriteButton(resultsHolder, "none");
    for (const button of [this.filtersButton, this.resultsButton]) button.setRadioGroup(RADIO_GROUP);
    filtersHolder.addEventListener(SpriteButton.CLICK, () => this.showList("filters"), { signal });
    resultsHolder.addEventListener(SpriteButton.CLICK, () => this.showList("results"), { signal });
    const input = new SpriteInput(this.inputHolder);
    input.initializeChildren();
    input.childrenInitialized();
    input.show();
    this.input = input;
    this.inputHolder.addEventListener(SpriteInput.ENTER, () => this._doSearch(), { signal });
    // Clicking into the field or clearing it begins a new search: the old text is selected for
    // overwriting and the filters come back into view.
    for (const type of ["click", SpriteInput.CLEAR]) {
      this.inputHolder.addEventListener(
        type,
        () => {
          input.select();
          this.showList("filters");
        },
        { signal },
      );
    }
    this.filterList.addEventListener(
      "keydown",
      (event) => {
        if (event.key === "Enter") this._doSearch();
      },
      { signal },
    );
    if (!Browser.ie8) {
      for (const list of [this.filterList, this.resultList]) GestureEngine.attach(list, { scroll: true, click: true });
    }
    // Has to come last: it fills in the texts through optional calls, which would silently skip a
    // button or input not yet created.
    this._onChangeLanguage();
  }

  /**
   * Sets every text anew, and rebuilds the filters because their tip, group headings and language
   * names are texts too.
   */
  protected override _onChangeLanguage(): void {
    if (!this.root) return;
    this._buildFilters();
    const skin = Skin.getInstance();
    this.title.textContent = skin.getProductStyle("LibrarySearchTitle", "Search Library");
    // The field is named as the panel is headed.
    this.input?.setLabel(this.title.textContent);
    // The result view's own close image and the left panel's are both asked for; if neither gives
    // a path the button shows a glyph instead.
    const close = skin.getPath(["ResultsViewBtnClose", "LeftPanelBtnClose"], "");
    if (close) this.closeButton?.setImage(`${close}${CacheMgr.getInstance().getResourceCacheArg("RelId", "&")}`);
    else this.closeButton?.setGlyph("glyphicon-remove");
    this.closeHolder.setAttribute("aria-label", skin.get("CloseButton", "Close"));
    this.input?.setTip("", skin.get("SpriteInputClearTip", "Clear"), skin.get("SpriteInputGoTip", "Go"));
    this.filtersButton?.setText(skin.get("LibrarySearchFiltersBtn", "Filters"));
    this.resultsButton?.setText(skin.get("LibrarySearchResultsBtn", "Results"));
  }

  /** Shows one of the two lists; without filters there is only the results list. */
  private showList(which: "filters" | "results"): void {
    // A request for the filters turns into one for the results when there are none, so callers
    // need not check first.
    const filters = which === "filters" && this.hasFilters;
    (filters ? this.filtersButton : this.resultsButton)?.setSelected(true);
    // An empty display value hands the element back to the style sheet, so its layout there is not
    // overridden.
    this.filterList.style.display = filters ? "" : "none";
    this.resultList.style.display = filters ? "none" : "";
  }

  /**
   * Builds the filter list from the languages and categories the book list has now. It starts from
   * nothing each time, so earlier ticks are lost.
   */
  private _buildFilters(): void {
    const skin = Skin.getInstance();
    const list = this.appState.get(currentBookList);
    const languages = this.appState.get(currentLanguageList);
    this.filterWrapper.replaceChildren();
    const tip = createElement("div", "searchFilterTip", {}, this.filterWrapper);
    tip.textContent = skin.getProductStyle(
      "LibrarySearchFilterTip",
      "You may better target the publications to be searched by selecting from the following list of filters.",
    );
    // Before the book list or the language list is in the state, there are no language filters
    // rather than an error.
    this.languageFilters = list && languages ? list.getLanguageFilterList(languages) : [];
    this.categoryFilters = list?.getCategoryList() ?? [];
    const group = (titleKey: SettingNameOf<string>, title: string) =>
      this.filterWrapper.appendChild(filterGroup(skin.getProductStyle(titleKey, title)));
    // The first parameter is the group the item goes into and hides the book list of the same
    // name. Value and text swap places on the way to createFilterItem, so take care when changing
    // either order.
    const item = (list: HTMLElement, name: string, value: string, text: string) =>
      createFilterItem(list, name, text, value, this.filterList, this.lifetime.signal);
    // A group appears only from two values up: with English alone, ticking it would leave the same
    // books as not ticking it.
    if (this.languageFilters.length > 1 && languages) {
      const wrapper = group("LibrarySearchFilterByLanguageLabel", "Languages");
      for (const code of this.languageFilters)
        item(wrapper, "languages", code, languages.getLanguageName(languages.getLanguageIndex(code)));
    }
    if (this.categoryFilters.length > 1) {
      const wrapper = group("LibrarySearchFilterByCategoryLabel", "Categories");
      for (const category of this.categoryFilters) item(wrapper, "categories", category, category);
    }
    // Set before showList runs below, which relies on it to choose between the two lists.
    this.hasFilters = this.languageFilters.length > 1 || this.categoryFilters.length > 1;
    if (this.hasFilters) {
      const apply = createElement("button", "applyFiltersBtn btn btn-default", {}, this.filterWrapper);
      apply.type = "button";
      apply.textContent = skin.get("LibrarySearchApplyBtn", "Apply Filters");
      apply.addEventListener("click", () => this._doSearch(), { signal: this.lifetime.signal });
    }
    // With one list left there is nothing to switch between, so the buttons go, and the call below
    // ends on the results.
    this.toggle.style.display = this.hasFilters ? "" : "none";
    this.root?.classList.toggle("noFilters", !this.hasFilters);
    this.showList("filters");
  }

  /**
   * Gives the values of the ticked boxes, not their labels: a language yields its code, such as
   * "deu", and not "Deutsch". Nothing ticked gives an empty array, which the caller takes as no
   * restriction.
   */
  private ticked(name: string): string[] {
    return Array.from(
      this.filterWrapper.querySelectorAll<HTMLInputElement>(`input[name="${name}"]:checked`),
      (box) => box.value,
    );
  }

  /** The codes of the publications the filters leave, in list order, joined by ",". */
  private _buildFilteredBookList(): string {
    const languages = this.ticked("languages");
    const categories = this.ticked("categories");
    // Remembered for the no-match text, because the boxes may have been changed or rebuilt by the
    // time the results arrive.
    this.tickedLanguages = languages;
    this.tickedCategories = categories;
    const list = this.appState.get(currentBookList);
    if (!list) return "";
    // The filter methods work on the shared book list itself; filterApart keeps the filtering and
    // match counts the grid is showing from being changed by this.
    const books = filterApart(list, () => {
      // The grid's filters are dropped first, or a search would cover only the books it happens to
      // show. The platform filter applies to every search, ticked boxes or not.
      list.removeFilters().filterByPlatform();
      // The two groups narrow one after the other, so a book has to pass both. English with 1-News
      // drops an English catalog and keeps an English book of that category.
      if (languages.length > 0) list.filterByLanguageGroup(languages);
      if (categories.length > 0) list.filterByCategoryGroup(categories);
      return list.getFilteredBookList();
    });
    return books.map((entry) => entry.bookCode).join(",");
  }

  /**
   * Sends the search, or quietly does nothing when the text is empty or the filters leave no book.
   * Quotes are taken out of the text because it is sent as one quoted phrase: brass "lamp" goes
   * out as "brass lamp".
   */
  _doSearch(): void {
    const text = (this.input?.getText() ?? "").replaceAll('"', "");
    if (text === "") return;
    const books = this._buildFilteredBookList();
    if (books === "") return;
    const skin = Skin.getInstance();
    // Asked before the view changes, so an offline reader keeps the filters in view and no busy
    // mark appears that no answer would take away.
    if (!DeviceMgr.getInstance().isConnected()) {
      this.sendNotification(ApplicationFacade.ALERT_OK, {
        message: skin.getProductStyle("NetworkConnectionError", ""),
        title: skin.getProductStyle("NetworkConnectionErrorTitle", ""),
      });
      return;
    }
    // The list and the busy mark come before the notification. An answer handled during that call
    // hides the mark, and showing it afterwards would leave it standing.
    this.showList("results");
    showBusy(this.busy, skin.getProductStyle("LibrarySearchTabPanelSearching", "(Searching)"));
    this.sendNotification(ApplicationFacade.SEARCH_LIBRARY, { SearchStr: `"${text}"`, Books: books });
  }

  /**
   * Replaces the listed rows with the given matches: records are paired with their book-list
   * entries, sorted, and laid over the pooled controls. An empty result shows a message instead.
   */
  _onLoadLibrarySearchResults(matches: LibraryMatch[]): void {
    this.noMatch?.remove();
    this.noMatch = null;
    const list = this.appState.get(currentBookList);
    const listed: ListedMatch[] = [];
    for (const match of matches) {
      // A record whose code the book list does not know gives -1 and is left out, as is every
      // record while there is no list.
      const index = list?.getBookListIndex(match.BookCode) ?? -1;
      const entry = index >= 0 ? list?.getBookListEntry(index) : undefined;
      if (entry) listed.push({ match, entry, title: panelTitle(entry.title) });
    }
    // Any setting other than "count" sorts by title alone. With "count" the larger number comes
    // first, and a difference of 0 falls through to the title.
    const byCount = Skin.getInstance().getPlatformStyle("LibrarySearchSortBy", "count") === "count";
    // The body is the grid's too: the panel orders its own copy.
    listed.sort((a, b) => (byCount ? b.match.Count - a.match.Count : 0) || plainOrder(a.title, b.title));
    listed.forEach(({ match, entry, title }, i) => {
      const data = { BookListEntry: entry, Count: match.Count, Search: match.Search, Title: title };
      let control = this.controls[i];
      if (control) {
        // Hidden while its content changes; the show at the end of the loop brings it back at its
        // new place.
        control.hide();
        control.replace(BookCtlView.LIBRARY_SEARCH_TYPE, data);
      } else {
        // A new control is taken through its set-up calls in this order and hidden before it
        // enters the document, so it is first seen with its position set.
        control = new BookCtlView(BookCtlView.LIBRARY_SEARCH_TYPE, data);
        control.initializeChildren();
        control.childrenInitialized();
        control.initializationComplete();
        control.hide();
        this.resultWrapper.append(control.toElement());
        control.setScrollTarget(this.resultList);
        this.controls.push(control);
      }
      control.toElement().style.left = `${LibrarySearchTabPanel.MARGIN}px`;
      // Rows start at 10, 150 and 290 pixels; for three of them the wrapper is made 430 pixels
      // high.
      control.toElement().style.top = `${LibrarySearchTabPanel.MARGIN + LibrarySearchTabPanel.ROW_HEIGHT * i}px`;
      control.show();
    });
    // Leftovers of a longer earlier result are hidden and wait in the pool for the next one.
    for (const control of this.controls.slice(listed.length)) control.hide();
    if (listed.length === 0) {
      // Chooses between two texts, so the reader can be told when the filters may be why nothing
      // matched. Before the panel's first own search nothing counts as ticked.
      const filtered = (this.tickedLanguages?.length ?? 0) > 0 || (this.tickedCategories?.length ?? 0) > 0;
      this.noMatch = createElement("div", "results_not_found", {}, this.resultWrapper);
      this.noMatch.textContent = String(
        Skin.getInstance().getProductStyle(
          filtered ? "LibrarySearchNoMatchesFiltered" : "LibrarySearchNoMatchesUnfiltered",
          "No matches found",
        ),
      );
    }
    // The controls are placed absolutely, so the wrapper holds their height for the list's scrolling.
    this.resultWrapper.style.height =
      listed.length > 0 ? `${LibrarySearchTabPanel.MARGIN + LibrarySearchTabPanel.ROW_HEIGHT * listed.length}px` : "";
    this.resultWrapper.style.display = "";
    // Cleared at the end on every path, whether or not anything matched.
    this.busy.style.display = "none";
  }
}

/** Text order by character codes, as the titles compare. */
function plainOrder(a: string, b: string): number {
  // Capitals come before small letters, so "Zoo" stands above "almanac". Equal titles give 0 and
  // keep the order of their records, as the sort is stable.
  return a < b ? -1 : a > b ? 1 : 0;
}

// Runs when the module is imported and uses the same name the constructor passes on.
ComponentRegistry.register("LibrarySearchTabPanel", LibrarySearchTabPanel);
