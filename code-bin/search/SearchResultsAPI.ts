/*
 * Builds the search results panel inside an element given by its host and keeps it in step with
 * the application's notifications. Levels lie side by side on one wide slider, and showing level n
 * means moving the slider left by n panel widths. A search or a chosen category goes out as a
 * notification; its results come back later as another one, are turned into markup, put into a
 * level and then shown. Each level remembers the link it waits for, so a repeated click does not
 * ask twice. _onContentReady must run first, as notifications are declined until the root element
 * exists, and destroy ends the listeners and timers.
 */
import DOMPurify from "dompurify";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentSearchStr,
  currentSearchStrArg,
  currentSearchTitle2,
  currentSearchTitle3,
  isMobile,
  zoomSearchAutoCloseCmdLine,
} from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { CacheMgr } from "../framework/CacheMgr";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { createElement, measure, tween } from "../framework/dom";
import type { Notification } from "../framework/Notification";
import { NotificationTable } from "../framework/NotificationTable";
import { Skin } from "../framework/Skin";
import { Timers } from "../framework/Timers";
import { getDeviceBridge } from "../platform/DeviceBridge";
import { GestureEngine } from "../toolkit/GestureEngine";
import { SpriteButton } from "../toolkit/SpriteButton";
import { SpriteInput } from "../toolkit/SpriteInput";
import { SearchResults } from "./SearchResults";
import { searchResultsViewInterests } from "./SearchResultsInterests";
import "./SearchResultsAPI.css";
import { SearchResultsNames } from "../model/SearchResultsNames";

/** What a host of the results view gives it. */
export interface SearchResultsHost {
  /** Whether the host is shown. */
  isOpen(): boolean;
  show(): void;
  close(): void;
  /** Called after every resize of a level; the host may fit itself to the view's size. */
  resized(): void;
  /** "SearchWidget" closes after a chosen result even while the side panel is pinned. */
  readonly componentName?: string;
}

/** What a host uses of its results view. */
export interface HostedSearchResults {
  /**
   * Both sizes are recomputed by the view; a host should read them again in resized, as the height
   * changes with the content of a level.
   */
  readonly _searchPanelWidth: number;
  readonly _searchPanelHeight: number;
  listNotificationInterestsForSearchResults(): string[];
  handleNotificationForSearchResults(notification: Notification): boolean;
  /**
   * The minimum width stands in when the root measures 0, and the minimum height is the least
   * height a level is sized for.
   */
  _onContentReady(root: HTMLElement, minWidth: number, minHeight: number): void;
  _changeSearchLevel(n: number, link?: string): void;
  destroy(): void;
}

/**
 * The position of a Level in the levels array is its number, and with the panel width it gives its
 * place on the slider.
 */
interface Level {
  title2: HTMLElement;
  title3: HTMLElement;
  scroller: HTMLElement;
  wrapper: HTMLElement;
  busy: HTMLElement;
  /** The link whose results fill the level, while they are on their way. */
  path: string;
}

const SPACING = 12;
const INPUT_HEIGHT = 32;
const IMAGE = /\.(jpg|gif|png)/i;

/**
 * The in-book search results view that a host carries: its own search field when the toolbar has none,
 * a busy overlay while a search runs, and a slider of levels: level 0 shows the summary (or a
 * single-level book's hits), level 1 the hits of the category chosen on level 0.
 */
export class SearchResultsAPI implements HostedSearchResults {
  static readonly DISPLAY_SEARCHING = SearchResultsNames.DISPLAY_SEARCHING;
  static readonly CLEAR_SEARCH_RESULTS = SearchResultsNames.CLEAR_SEARCH_RESULTS;
  static readonly SEARCH_RESULTS_MODIFIED = SearchResultsNames.SEARCH_RESULTS_MODIFIED;
  static readonly SPINNER_DELAY_MS = 1000;
  /** A desktop click this long after its press, or this far from it, ended a drag-scroll. */
  static readonly CLICK_MS = 300;
  static readonly CLICK_DISTANCE = 10;

  private _searchRootElement: HTMLElement | null = null;
  private _searchBack: SpriteButton | null = null;
  private _searchClose: SpriteButton | null = null;
  private _searchTitle: HTMLElement | null = null;
  private _searchContent: HTMLElement | null = null;
  private _searchSlider: HTMLElement | null = null;
  private _searchInput: SpriteInput | null = null;
  private _searchTipText: HTMLElement | null = null;
  private _searchThumbToggle: HTMLLabelElement | null = null;
  private readonly levels: Level[] = [];
  private _searchActiveLevel = 0;
  /**
   * Given once by the host in _onContentReady and not changed afterwards.
   */
  private _minResultsWidth = 0;
  private _minResultsHeight = 0;
  _searchPanelWidth = 0;
  _searchPanelHeight = 0;
  /**
   * Top of level 0 in pixels. It moves down when the view shows its own search field and tip, so
   * it is valid only after _doLayoutSearchInput.
   */
  private levelTop = SPACING;
  /**
   * Top of the levels below 0, measured from the lower edge of their second subtitle when such a
   * level is built.
   */
  private deeperTop = 0;
  private _showSearchInstructions = true;
  private spinnerTimer = 0;
  /**
   * Stays true after the overlay has appeared, until stopSpinner, so further search notices in
   * between start no second timer.
   */
  private spinnerStarted = false;
  private mouseDownTime = 0;
  private mouseDownX = 0;
  private mouseDownY = 0;
  private slideDuration = 500;
  private sliderTween: Animation | null = null;
  private readonly appState = AppState.getInstance();
  /**
   * One signal serves every DOM listener of the view, so a single abort removes them all.
   */
  private readonly listening = new AbortController();
  private readonly timers = new Timers();

  constructor(private readonly host: SearchResultsHost) {}

  listNotificationInterestsForSearchResults(): string[] {
    return searchResultsViewInterests();
  }

  /** Handles one of the view's notifications and answers true, or answers false for any other. */
  handleNotificationForSearchResults(notification: Notification): boolean {
    // Without a root there is nothing to draw in, so even the view's own notifications are
    // answered with false.
    if (!this._searchRootElement) return false;
    return this.notifications.handle(notification);
  }

  // The names are those of `searchResultsViewInterests`, which panels register before this code is in.
  private readonly notifications = new NotificationTable()
    .on(ChangeLanguageCommand.LANG_LOADED, () => this._onChangeLanguage())
    .on(ApplicationFacade.ORIENTATION_CHANGED, () => this._onOrientationChanged())
    .onState(AppState.hasSearchInputOnToolbar, () => {
      // The layout changes the top of level 0, and the resize that follows applies it to the shown
      // level and tells the host.
      this._doLayoutSearchInput();
      this._doResizeLevel(this._searchActiveLevel);
    })
    // A change heard late, after the view's code came in, shows the text as it is by then.
    .onState(currentSearchStrArg, () => this._searchInput?.setText(this.appState.get(currentSearchStrArg) ?? ""))
    .on(SearchResultsAPI.DISPLAY_SEARCHING, (level) => this._onDisplaySearching(level || 0))
    .on(SearchResultsAPI.CLEAR_SEARCH_RESULTS, () => this._onClearSearchResults())
    .on(SearchResultsAPI.SEARCH_RESULTS_MODIFIED, (results) => {
      // Any other body is ignored and leaves the view as it is.
      if (results instanceof SearchResults) this._onSearchResultsModified(results);
    });

  /**
   * Builds the fixed parts, then level 0, then lets _onChangeLanguage fill in texts and pictures.
   * The panel is measured before the level is created because levels take their width and position
   * from it.
   */
  _onContentReady(root: HTMLElement, minWidth: number, minHeight: number): void {
    this._searchRootElement = root;
    this._minResultsWidth = minWidth;
    this._minResultsHeight = minHeight;
    const { signal } = this.listening;
    root.classList.add("SearchResults");
    this._searchBack = new SpriteButton(createElement("div", "searchBack", {}, root));
    this._searchTitle = createElement("div", "searchTitle", {}, root);
    this._searchClose = new SpriteButton(createElement("div", "searchClose", {}, root));
    this._searchContent = createElement("div", "searchContent", {}, root);
    this._searchSlider = createElement("div", "searchSlider", {}, this._searchContent);
    const inputElement = createElement("div", "searchInput", {}, this._searchSlider);
    inputElement.id = "searchInput";
    this._searchTipText = createElement("div", "searchTipText", {}, this._searchSlider);
    const label = createElement("label", "toggleThumbLabel", {}, root);
    const checkbox = createElement("input", "form-control", {}, label);
    checkbox.type = "checkbox";
    checkbox.id = "toggleThumbCheckbox";
    checkbox.checked = true;
    // The text goes in after the checkbox and so is the label's last child, which is where
    // _onChangeLanguage looks to replace it.
    label.append(Skin.getInstance().get("SearchFilterThumbnails", "Show Thumbnail Images"));
    label.addEventListener("click", (event) => this._onClick(event), { signal });
    this._searchThumbToggle = label;
    this._searchBack.toElement().addEventListener(SpriteButton.CLICK, () => this._back(), { signal });
    this._searchClose.toElement().addEventListener(SpriteButton.CLICK, () => this._onClose(), { signal });
    const input = new SpriteInput(inputElement);
    input.initializeChildren();
    input.childrenInitialized();
    inputElement.addEventListener(SpriteInput.ENTER, (event) => this._enterSearch(event), { signal });
    inputElement.addEventListener("click", () => this._onClickSearchInput(), { signal });
    this._searchInput = input;
    this.measurePanel();
    this._searchPanelHeight = minHeight;
    this.slideDuration = Skin.getInstance().getNumber(
      ["WidgetViewAnimationDuration", "LeftPanelAnimationDuration"],
      500,
    );
    // The transition is switched on a moment later, so that the slider's first placement is not
    // animated.
    if (this.animatesByTransition()) this.timers.later(() => this.setSliderTransition(true), 1);
    this._createSearchLevel(0);
    this._searchActiveLevel = 0;
    this._onChangeLanguage();
  }

  /** Ends the view's listeners, timers and gesture engines. */
  destroy(): void {
    this.listening.abort();
    this.timers.clear();
    window.clearTimeout(this.spinnerTimer);
    this.sliderTween?.cancel();
    this._searchInput?.destroy();
    for (const level of this.levels) GestureEngine.detach(level.scroller);
  }

  /**
   * Serves both the first setup and a later change of language. Results found in the old language
   * are dropped, so every level is emptied and level 0 shown without a slide. The layout comes
   * first because placeLevel reads the top it computes.
   */
  private _onChangeLanguage(): void {
    const skin = Skin.getInstance();
    this._doLayoutSearchInput();
    for (let level = this.levels.length - 1; level >= 0; level--) this._onClearSearchLevel(level);
    this.placeLevel(0);
    this._showSearchLevel(0, false);
    if (this._searchTitle) this._searchTitle.textContent = skin.get(["ResultsViewTitle", "LeftPanelTitle"], "");
    this.setSprite(
      this._searchBack,
      skin.getPath(["ResultsViewBtnBack", "LeftPanelBtnBack"], ""),
      "glyphicon-arrow-left",
    );
    this.setSprite(
      this._searchClose,
      skin.getPath(["ResultsViewBtnClose", "LeftPanelBtnClose"], ""),
      "glyphicon-remove",
    );
    this._searchInput?.setTip("", skin.get("SpriteInputClearTip", "Clear"), skin.get("SpriteInputGoTip", "Go"));
    this._searchInput?.setLabel(skin.getPlatformStyle("SearchTip", "Search"));
    const label = this._searchThumbToggle;
    // Only the text node is replaced; setting the text of the whole label would remove the
    // checkbox inside it.
    if (label?.lastChild?.nodeType === Node.TEXT_NODE) {
      label.lastChild.textContent = skin.get("SearchFilterThumbnails", "Show Thumbnail Images");
    }
  }

  private hasToolbarInput(): boolean {
    return this.appState.get(AppState.hasSearchInputOnToolbar) === true;
  }

  /**
   * Stacks the search field and its tip above level 0 and leaves the next free position in
   * levelTop. With the own field this is 12 + 32 + 12 = 56; a tip 20 pixels high raises it to 56 +
   * 20 + 12 = 88. The level itself is not moved here, so a caller must follow with placeLevel or
   * _doResizeLevel.
   */
  private _doLayoutSearchInput(): void {
    const input = this._searchInput;
    const tip = this._searchTipText;
    const content = this._searchContent;
    if (!input || !tip || !content) return;
    this.levelTop = SPACING;
    tip.style.display = "none";
    // With a search field on the toolbar nothing lies above the list, and levelTop stays at 12.
    if (this.hasToolbarInput()) {
      input.hide();
      return;
    }
    input.setText(this.appState.get(currentSearchStr) ?? "");
    if (Browser.Platform.ios) input.setInputType("search");
    // The field is shown before its width is read, since an element without a box measures 0. A
    // content 400 wide and a field 300 wide give a left of 50; a field wider than the content is
    // held at 0.
    input.show();
    const left = measure(content, () => Math.floor((content.offsetWidth - input.element.offsetWidth) / 2));
    input.element.style.left = `${Math.max(left, 0)}px`;
    input.element.style.top = `${this.levelTop}px`;
    this.levelTop += INPUT_HEIGHT + SPACING;
    const text = Skin.getInstance().get("ResultsViewSearchTip", "");
    if (text === "") return;
    tip.textContent = text;
    tip.style.top = `${this.levelTop}px`;
    tip.style.left = `${Math.max(left, 0)}px`;
    tip.style.display = "";
    this.levelTop += measure(tip, () => tip.offsetHeight) + SPACING;
  }

  /**
   * Builds every missing level up to n and returns at once when n exists, so callers may ask for a
   * level freely. For n = 1 and a panel 320 wide the slider becomes 640 wide and level 1 starts at
   * 320.
   */
  private _createSearchLevel(n: number): void {
    const slider = this._searchSlider;
    // Measuring lays the whole page out; levels that exist already have their width.
    if (!slider || n < this.levels.length) return;
    this.measurePanel();
    slider.style.width = `${(n + 1) * this._searchPanelWidth}px`;
    const { signal } = this.listening;
    for (let k = this.levels.length; k <= n; k++) {
      // A level takes the panel's whole width: a wide panel (a phone's) is not left with a narrow column.
      const left = k * this._searchPanelWidth;
      const title2 = createElement("div", "searchSubtitle searchSubtitle1");
      const title3 = createElement("div", "searchSubtitle searchSubtitle2");
      const scroller = createElement("div", "searchScroller", { left, width: this._searchPanelWidth });
      scroller.id = `searchContentDesktopScroll${k}`;
      const wrapper = createElement("div", "searchWrapper", {}, scroller);
      const busy = createElement("div", "searchBusy", { display: "none" }, scroller);
      createElement("div", "searchSpinner", {}, busy);
      createElement("div", "searchSpinnerText", {}, busy);
      // Only deeper levels get their subtitles into the page; those of level 0 stay detached, and
      // no text is written to them.
      if (k > 0) {
        for (const title of [title2, title3]) {
          title.style.left = `${left}px`;
          title.style.width = `${this._searchPanelWidth}px`;
          slider.appendChild(title);
        }
        // Measured after the titles are attached, as their height exists only once they are laid
        // out.
        this.deeperTop = measure(title3, () => title3.offsetTop + title3.offsetHeight);
      }
      slider.appendChild(scroller);
      scroller.addEventListener("click", (event) => this._onClick(event), { signal });
      GestureEngine.attach(scroller, { scroll: true, click: true, mousedowncursor: "VertArrow" });
      // The press is recorded for the drag check in _onClick, which applies to desktop alone.
      if (Browser.Platform.desktop) {
        scroller.addEventListener("mousedown", (event) => this._onMouseDown(event), { signal, passive: true });
      }
      this.levels[k] = { title2, title3, scroller, wrapper, busy, path: "" };
      this.placeLevel(k);
    }
  }

  private topOf(level: number): number {
    return level === 0 ? this.levelTop : this.deeperTop;
  }

  private placeLevel(level: number): void {
    const scroller = this.levels[level]?.scroller;
    if (scroller) scroller.style.top = `${this.topOf(level)}px`;
  }

  /**
   * Slides to level n, so with a panel 320 wide level 1 lies at -320px. It works on what the level
   * already holds: callers fill first, then show. It also hides the thumbnail switch each time, so
   * a caller that wants the switch must turn it on afterwards.
   */
  private _showSearchLevel(n: number, animate = true): void {
    const slider = this._searchSlider;
    const level = this.levels[n];
    if (!slider || !level) return;
    if (this._searchBack) this._searchBack.toElement().style.display = n === 0 ? "none" : "";
    this.showThumbToggle(false);
    // Freshly filled pictures are visible by default, so the state of the switch is applied again
    // on each showing.
    this.showImages(n);
    if (n > 0) {
      level.title2.textContent = this.appState.get(currentSearchTitle2) ?? "";
      level.title3.textContent = this.appState.get(currentSearchTitle3) ?? "";
    } else if (this.hasToolbarInput() && this._showSearchInstructions) {
      const instruction = Skin.getInstance().get(
        "SearchInstruction",
        "Type search string above and hit &lt;ENTER&gt; to begin search",
      );
      const block = createElement("div", "results_not_found");
      // The instruction comes from the skin and may hold markup, so it passes through DOMPurify
      // before it is set as HTML.
      block.innerHTML = DOMPurify.sanitize(instruction);
      level.wrapper.replaceChildren(block);
    }
    const left = `${-n * this._searchPanelWidth}px`;
    if (this.animatesByTransition()) {
      // The transition is off while the position jumps and comes back in a later task. Restored in
      // the same task, it would still be in force when the browser applies the new position, and
      // the jump would be animated.
      if (!animate) this.setSliderTransition(false);
      slider.style.left = left;
      if (!animate) this.timers.later(() => this.setSliderTransition(true), 1);
    } else {
      // A slide that is still running would go on overriding the position set here.
      this.sliderTween?.cancel();
      if (animate) this.sliderTween = tween(slider, { left }, this.slideDuration);
      else slider.style.left = left;
    }
    this._searchActiveLevel = n;
  }

  /**
   * A new link empties level n, sends the request and leaves the slider where it is; the arriving
   * results show the level. A link the level already waits for, or no link at all, only slides to
   * the level and sends nothing.
   */
  _changeSearchLevel(n: number, link?: string): void {
    this._createSearchLevel(n);
    const level = this.levels[n];
    if (link && link !== level.path) {
      // Stored before the request goes out. If the results arrived during the call, fill would
      // clear the path, and storing it afterwards would leave the level waiting for an answer
      // already received.
      level.path = link;
      this._onClearSearchLevel(n);
      ApplicationFacade.getInstance().sendNotification(ApplicationFacade.GOTO_URL, { link });
      return;
    }
    this._doResizeLevel(n);
    this._showSearchLevel(n);
  }

  /**
   * Empties the list and stops the spinner, but keeps the awaited path: _changeSearchLevel stores
   * the path just before calling this.
   */
  private _onClearSearchLevel(n: number): void {
    this._createSearchLevel(n);
    this.stopSpinner();
    this.levels[n].busy.style.display = "none";
    this.levels[n].wrapper.replaceChildren();
  }

  private _onClearSearchResults(): void {
    for (let level = this.levels.length - 1; level >= 0; level--) this._onClearSearchLevel(level);
    this._showSearchLevel(0, false);
  }

  /**
   * Empties the level at once but delays the overlay, so a quick search shows no flicker. The
   * slider does not move.
   */
  private _onDisplaySearching(n: number): void {
    this._createSearchLevel(n);
    const level = this.levels[n];
    level.wrapper.replaceChildren();
    const text = level.busy.querySelector(".searchSpinnerText");
    if (text)
      text.textContent = Skin.getInstance().get(["ResultsViewSpinnerText", "LeftPanelSpinnerText"], "searching...");
    // A second notice during the same search must not restart the delay, or repeated notices could
    // put off the overlay again and again.
    if (this.spinnerStarted || Browser.ie8) return;
    this.spinnerStarted = true;
    this.spinnerTimer = window.setTimeout(() => {
      this.spinnerTimer = 0;
      level.busy.style.display = "";
    }, SearchResultsAPI.SPINNER_DELAY_MS);
  }

  /**
   * Also needed when the timer has already fired, because the reset flag is what lets the next
   * search show its overlay.
   */
  private stopSpinner(): void {
    window.clearTimeout(this.spinnerTimer);
    this.spinnerTimer = 0;
    this.spinnerStarted = false;
  }

  /** Puts a result markup page's blocks into the level and forgets the link it waited for. */
  private fill(n: number, markup: string): void {
    this._onClearSearchLevel(n);
    // A document made by DOMParser loads no pictures and runs no scripts, which leaves time to
    // take out the device addresses before the nodes enter the page.
    const page = new DOMParser().parseFromString(markup, "text/html");
    const devicePictures = this.takeDevicePictures(page);
    // The nodes are imported as copies, so the pictures noted earlier have to be found again in
    // the level by their number.
    this.levels[n].wrapper.replaceChildren(
      ...Array.from(page.body.childNodes, (node) => document.importNode(node, true)),
    );
    for (const [id, address] of devicePictures) {
      // The lookup stays within this level, since the numbers restart at 0 for each page. If the
      // level is refilled before the device answers, the late answer touches only the old,
      // detached picture.
      const image = this.levels[n].wrapper.querySelector<HTMLImageElement>(`img[data-device-picture="${id}"]`);
      getDeviceBridge()
        .resolveLocalFileSystemURL(address)
        .then(
          (entry) => image?.setAttribute("src", entry.toURL()),
          () => image?.remove(),
        );
    }
    // With the path cleared, choosing the same category again sends a new request.
    this.levels[n].path = "";
    this._doResizeLevel(n);
  }

  /**
   * Thumbnails of the downloaded copy are addressed below the device's folder, whose own address a
   * simulated device cannot load from; each is asked of the device, which gives the file's address.
   */
  private takeDevicePictures(page: Document): [number, string][] {
    // Without a device folder no address needs translating, and the pictures keep their src.
    const root = this.appState.get(AppState.deviceRootDirectoryEntry)?.toURL();
    if (!root) return [];
    const pictures = Array.from(page.images).filter((image) => image.getAttribute("src")?.startsWith(root));
    return pictures.map((image, id) => {
      const address = image.getAttribute("src") as string;
      // The address is kept in the returned pair; left in place, it would start a load as soon as
      // the copy is made for the page.
      image.removeAttribute("src");
      image.dataset.devicePicture = String(id);
      return [id, address];
    });
  }

  /**
   * Ends the waiting state, then takes one of four ways: auto-selected results, a summary, a list
   * of hits, or the text for no results. In each of them the level is filled before it is shown,
   * because showing applies the thumbnail switch to the pictures present.
   */
  private _onSearchResultsModified(results: SearchResults): void {
    this._showSearchInstructions = false;
    this.stopSpinner();
    const onView = this.levels[this._searchActiveLevel];
    if (onView) onView.busy.style.display = "none";
    const oneShot = this.appState.get(zoomSearchAutoCloseCmdLine) === true;
    // The flag is read and cleared in one go, so it holds for a single result set and the next one
    // opens the host as usual.
    this.appState.set(zoomSearchAutoCloseCmdLine, undefined, false);
    this.showThumbToggle(false);
    const showHost = () => {
      if (!this.host.isOpen()) this.host.show();
    };
    if (results.isAutoSelect()) {
      const twoLevels = !results.isSingleLevelSearch();
      // Both levels are filled although only the hits are shown, so that the way back leads to a
      // summary of the same search.
      if (twoLevels) this.fill(0, results.getSummaryHtml());
      const detailLevel = twoLevels ? 1 : 0;
      this.fill(detailLevel, results.getDetailHtml());
      if (twoLevels) {
        const chosen = results.getSummaryAutoSelectLink();
        const book = this.appState.get(currentBook);
        // Set before the level is shown, as _showSearchLevel copies this title from the
        // application state.
        this.appState.setAndNotify(
          currentSearchTitle2,
          chosen ? (book?.sections[chosen.SectionIndex]?.sectionName ?? "") : "",
        );
      }
      // Centring needs the final positions, so it waits for a later task, when the level has been
      // filled and shown.
      this.timers.later(() => this._centerAutoSelectHighlight(detailLevel), 1);
      this._showSearchLevel(detailLevel);
      if (!this.host.isOpen() && this.appState.get(isMobile) !== true && !oneShot) this.host.show();
      // Comes last, when the levels and the host are already in place for whatever the navigation
      // sets off.
      results.gotoAutoSelectLink();
      return;
    }
    if (results.isSummary()) {
      const markup = results.getSummaryHtml();
      // Deeper levels still hold the hits of an earlier search and are emptied too, so they cannot
      // be mistaken for part of this summary.
      for (let level = this.levels.length - 1; level >= 0; level--) this._onClearSearchLevel(level);
      this.fill(0, markup);
      this._showSearchLevel(0);
      showHost();
    } else if (results.isDetail()) {
      // A single-level search has no summary, so its hits take level 0 and no back button appears.
      const level = results.isSingleLevelSearch() ? 0 : 1;
      this.fill(level, results.getDetailHtml());
      this._showSearchLevel(level);
      showHost();
      // Comes after _showSearchLevel, which has just hidden the switch. A list without pictures
      // leaves it hidden.
      const images = this.levels[this._searchActiveLevel].wrapper.querySelectorAll(".item img");
      if (images.length > 0) this.showThumbToggle(true);
    } else {
      for (let level = this.levels.length - 1; level >= 0; level--) this._onClearSearchLevel(level);
      this.fill(0, results.getNoResultsFoundHtml());
      this._showSearchLevel(0);
      showHost();
    }
  }

  /**
   * Every position on the slider depends on the panel width, so levels and subtitles are all
   * moved. The active level is then shown again without a slide: going from 320 to 480 wide, level
   * 1 must jump from -320px to -480px.
   */
  private _onOrientationChanged(): void {
    const slider = this._searchSlider;
    if (!slider) return;
    this.measurePanel();
    slider.style.width = `${this.levels.length * this._searchPanelWidth}px`;
    const width = `${this._searchPanelWidth}px`;
    this.levels.forEach((level, k) => {
      const left = `${k * this._searchPanelWidth}px`;
      for (const element of [level.scroller, level.title2, level.title3]) {
        element.style.left = left;
        element.style.width = width;
      }
    });
    this._doLayoutSearchInput();
    this.placeLevel(0);
    this._showSearchLevel(this._searchActiveLevel, false);
  }

  /** The list ends above the thumbnail switch while it shows, so that no result lies under it. */
  private showThumbToggle(shown: boolean): void {
    if (!this._searchThumbToggle) return;
    this._searchThumbToggle.style.display = shown ? "" : "none";
    this._searchRootElement?.classList.toggle("thumbToggleShown", shown);
  }

  /**
   * Computes the panel height the level needs and reports it to the host. With a minimum of 600, a
   * top of 56 and a list 200 high, needed is max(200, 544) = 544; content insets of 40 and 10 then
   * give 40 + 10 + 544 + 56 = 650. A minimum of 0 leaves the list's own height to decide.
   */
  private _doResizeLevel(n: number): void {
    const level = this.levels[n];
    const content = this._searchContent;
    if (!level || !content) return;
    const top = this.topOf(n);
    let needed = measure(level.wrapper, () => level.wrapper.offsetHeight);
    if (this._minResultsHeight > 0) needed = Math.max(needed, this._minResultsHeight - top);
    const style = getComputedStyle(content);
    // An inset that is not a number, such as auto, counts as 0.
    this._searchPanelHeight =
      (Number.parseFloat(style.top) || 0) + (Number.parseFloat(style.bottom) || 0) + needed + top;
    level.scroller.style.top = `${top}px`;
    this.host.resized();
  }

  private _onMouseDown(event: MouseEvent): void {
    this.mouseDownTime = Date.now();
    this.mouseDownX = event.pageX;
    this.mouseDownY = event.pageY;
  }

  /**
   * Serves the scrollers and the thumbnail label alike. The order counts: checkboxes come first,
   * while the browser's default action is still allowed; then the default is stopped, drags are
   * dropped, and folding bars are handled before links.
   */
  private _onClick(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    const checkbox = this._searchThumbToggle?.querySelector("input");
    // The browser has already flipped the checkbox when its click arrives, so only the pictures
    // need updating.
    if (target === checkbox) {
      this.showImages(this._searchActiveLevel);
      return;
    }
    // A label's default action would send a second click to its checkbox. It is stopped and the
    // box flipped by hand, so one click counts once.
    if (target === this._searchThumbToggle && checkbox) {
      event.preventDefault();
      checkbox.checked = !checkbox.checked;
      this.showImages(this._searchActiveLevel);
      return;
    }
    if (target.classList.contains("headingLabel")) return;
    // Returns before preventDefault, which would undo the tick the user has just made.
    if (target.classList.contains("headingCheckbox")) {
      this.filterHeadings(target as HTMLInputElement);
      return;
    }
    // Applies to drags as well, so the browser does not follow an anchor on which a drag-scroll
    // happens to end.
    event.preventDefault();
    // A keyboard activation (detail 0) has no press to compare with.
    if (Browser.Platform.desktop && event.detail > 0) {
      // Each limit alone is enough to reject the click, and distance counts per axis: 9 pixels
      // right and 9 down within 299 ms still pass.
      const late = Date.now() - this.mouseDownTime >= SearchResultsAPI.CLICK_MS;
      const far =
        Math.abs(event.pageX - this.mouseDownX) >= SearchResultsAPI.CLICK_DISTANCE ||
        Math.abs(event.pageY - this.mouseDownY) >= SearchResultsAPI.CLICK_DISTANCE;
      if (late || far) return;
    }
    const toggle = target.closest<HTMLElement>("[data-toggle=collapse]");
    if (toggle) {
      this.fold(toggle);
      return;
    }
    let anchor = target.getAttribute("href") && !IMAGE.test(target.getAttribute("href") ?? "") ? target : null;
    // The words of an item (its texts, its picture, a highlighted word) lie inside its anchor.
    anchor ??= target.closest("[href]");
    const link = anchor?.getAttribute("href") ?? "";
    if (link === "") return;
    // Only a category on level 0 sets the subtitles of the next level. A link with
    // section_title=Tools and the text "Keyword Matches (2)" gives "Tools" and "Keyword Matches".
    // A link without the parameter gives an empty first subtitle.
    if (this._searchActiveLevel === 0) {
      const query = link.includes("?") ? link.slice(link.indexOf("?") + 1) : "";
      this.appState.setAndNotify(currentSearchTitle2, new URLSearchParams(query).get("section_title") ?? "");
      const text = anchor?.textContent ?? "";
      this.appState.setAndNotify(currentSearchTitle3, text.includes(" (") ? text.slice(0, text.indexOf(" (")) : text);
    }
    this._clearAutoSelectHighlight();
    // The lower-case copy only serves to recognise the scheme; the link is sent on in its original
    // spelling.
    const lower = link.toLowerCase();
    const facade = ApplicationFacade.getInstance();
    if (lower.startsWith("app:")) {
      facade.sendNotification(ApplicationFacade.GOTO_URL, { link });
      const skin = Skin.getInstance();
      // On mobile the host closes whatever the skin says; elsewhere a style value other than
      // "true" keeps it open.
      const autoClose =
        this.appState.get(isMobile) === true || skin.getPlatformStyle("ZoomSearchAutoClose", "true") === "true";
      const unpinned =
        this.appState.get(AppState.isTocPanelPinned) !== true || this.host.componentName === "SearchWidget";
      if (autoClose && unpinned) this.host.close();
    } else if (lower.startsWith("http") || lower.startsWith("vorl")) {
      // These links leave the levels and the host as they are. Any other link counts as a search,
      // whose results belong on the next level.
      facade.sendNotification(ApplicationFacade.GOTO_URL, { link });
    } else this._changeSearchLevel(this._searchActiveLevel + 1, link);
  }

  /** The style kit's folding: the bar's target in the level shows or hides, and the bar says which. */
  private fold(bar: HTMLElement): void {
    const selector = bar.getAttribute("data-target") ?? "";
    // The target is looked up within the bar's own level, so an equal selector on another level is
    // not touched.
    const scope = bar.closest(".searchWrapper");
    const target = selector && scope ? scope.querySelector(selector) : null;
    if (!target) return;
    // toggle returns the new state, from which the bar takes its opposite class.
    const open = target.classList.toggle("in");
    bar.classList.toggle("collapsed", !open);
  }

  /** The heading groups of the ticked checkboxes show; with none ticked, every group shows. */
  private filterHeadings(changed: HTMLInputElement): void {
    const label = changed.nextElementSibling;
    label?.classList.toggle("headingCheckboxLabel", changed.checked);
    const wrapper = this.levels[this._searchActiveLevel]?.wrapper;
    if (!wrapper) return;
    const boxes = Array.from(wrapper.querySelectorAll<HTMLInputElement>("input.headingCheckbox"));
    // Worked out over all boxes before any group changes, as it decides what an unticked box
    // means: hidden when another is ticked, shown when none is.
    const anyTicked = boxes.some((box) => box.checked);
    const groups = Array.from(wrapper.querySelectorAll<HTMLElement>(".group[id]"));
    for (const box of boxes) {
      // Ids are compared as plain strings, so a heading value needs no escaping as it would in a
      // selector. A box without a matching group is passed over.
      const group = groups.find((candidate) => candidate.id === box.value);
      if (group) group.style.display = !anyTicked || box.checked ? "" : "none";
    }
  }

  /**
   * Sets pictures both ways, hidden and visible, so it may be called at any time; a level not yet
   * built is skipped.
   */
  private showImages(n: number): void {
    const checkbox = this._searchThumbToggle?.querySelector("input");
    const wrapper = this.levels[n]?.wrapper;
    if (!checkbox || !wrapper) return;
    for (const image of wrapper.querySelectorAll<HTMLElement>(".results .group .item a img")) {
      image.style.display = checkbox.checked ? "" : "none";
    }
  }

  /**
   * Going back reuses the list still held by the upper level, so no new search is sent. On level 0
   * it stays there.
   */
  private _back(): void {
    this._clearAutoSelectHighlight();
    this._showSearchLevel(Math.max(this._searchActiveLevel - 1, 0));
  }

  private _enterSearch(event: Event): void {
    const cause = event instanceof CustomEvent ? event.detail : undefined;
    // A keyboard event other than Enter is ignored. An event without a keyboard cause passes and
    // starts the search.
    if (cause instanceof KeyboardEvent && cause.key !== "Enter") return;
    this._doSearch();
  }

  private _doSearch(): void {
    const skin = Skin.getInstance();
    const text = this._searchInput?.getText() ?? "";
    const facade = ApplicationFacade.getInstance();
    // An empty field raises a message and sends no search. Otherwise the results come back through
    // _onSearchResultsModified.
    if (text === "") {
      facade.sendNotification(ApplicationFacade.ALERT_OK, {
        message: skin.get("SearchEmptyMsg", "Please provide a search string and hit &lt;ENTER&gt; to begin search"),
        title: skin.get("SearchEmptyTitle", "Invalid search"),
      });
      return;
    }
    facade.sendNotification(ApplicationFacade.SEARCH_ZDAT, {
      SearchStr: text,
      AutoSelect: skin.getBoolean("ZoomSearchAutoSelect", false),
    });
  }

  private _onClickSearchInput(): void {
    // With the whole text selected, typing replaces the previous search.
    this._searchInput?.select();
  }

  private _clearAutoSelectHighlight(): void {
    this._searchContent?.querySelector(".autoselect")?.classList.remove("autoselect");
  }

  /**
   * Puts the middle of the chosen item in the middle of the visible list. An item at 700, 40 high,
   * in a list 400 high gives 700 + 20 - 200 = 520; an item near the start would give a negative
   * value and is held at 0. With no chosen item the list goes to its start.
   */
  private _centerAutoSelectHighlight(n: number): void {
    const scroller = this.levels[n]?.scroller;
    if (!scroller) return;
    const chosen = scroller.querySelector<HTMLElement>(".autoselect");
    if (!chosen) {
      scroller.scrollTop = 0;
      return;
    }
    // The difference of the two rectangles shifts with scrolling; adding scrollTop turns it into a
    // fixed position within the list.
    const top = chosen.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    scroller.scrollTop = Math.max(top + chosen.offsetHeight / 2 - scroller.clientHeight / 2, 0);
  }

  private _onClose(): void {
    this.host.close();
  }

  private measurePanel(): void {
    const root = this._searchRootElement;
    const width = root ? measure(root, () => root.offsetWidth) : 0;
    // A root that is absent or has no layout measures 0, and levels of width 0 would all lie on
    // top of each other, so the minimum width is used.
    this._searchPanelWidth = width || this._minResultsWidth;
  }

  private setSliderTransition(on: boolean): void {
    // The duration is kept in milliseconds but CSS is given seconds: 500 becomes 0.5s.
    const seconds = this.slideDuration / 1000;
    this._searchSlider?.style.setProperty(Browser.cssTransition, on ? `all ${seconds}s ease-in-out` : "none");
  }

  private setSprite(button: SpriteButton | null, sprite: string, glyph: string): void {
    if (!button) return;
    // A skin picture takes precedence, with the cache argument appended to its path; an empty path
    // falls back to the glyph.
    if (sprite) button.setImage(sprite + CacheMgr.getInstance().getResourceCacheArg("RelId", "&"));
    else button.setGlyph(glyph);
  }

  /**
   * Chooses between the two ways to slide: a CSS transition in these browsers, a scripted tween
   * elsewhere. Setup and _showSearchLevel must both ask here, so that the two are not active
   * together.
   */
  private animatesByTransition(): boolean {
    return Browser.safari || Browser.chrome || Browser.firefox;
  }
}
