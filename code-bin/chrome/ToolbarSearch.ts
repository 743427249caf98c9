import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentSearchStr } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { DeviceMgr } from "../framework/DeviceMgr";
import { globals } from "../framework/globals";
import { Skin } from "../framework/Skin";
import { SlideInTabView } from "../toolkit/SlideInTabView";
import { send } from "./ToolbarAPI";
import { ToolbarControls } from "./ToolbarControls";
import { ToolbarSearchNames } from "./ToolbarSearchNames";

// Names of classes that do not define them as constants yet.
const { APPLY_FILTERS: BOOKSHELF_APPLY_FILTERS, FILTER_TAB_APPLY_FILTERS } = ToolbarSearchNames;
const PRODUCT_SEARCH = ToolbarSearchNames.INIT_PRODUCT_LIST_FOR_SEARCH;

/** The toolbar's two search fields: the publication's search and the library's search. */
export class ToolbarSearch {
  /** The search's own normalising of a typed text; the search subsystem puts its filter here. */
  static normalise: (text: string) => string = (text) => text.toUpperCase();

  constructor(
    private readonly controls: ToolbarControls,
    signal: AbortSignal,
  ) {
    controls.searchInput.element.addEventListener("click", () => this._onClickSearchInput(), { signal });
    controls.libSearchInput.element.addEventListener("click", () => this._onClickLibSearchInput(), { signal });
  }

  isSearchPlaced(): boolean {
    return ToolbarControls.isPlaced(this.controls.searchInput.element);
  }

  isLibSearchPlaced(): boolean {
    return ToolbarControls.isPlaced(this.controls.libSearchInput.element);
  }

  /** A fill placed the items: a placed search field shows the current search. */
  showCurrentSearch(): void {
    if (this.isSearchPlaced())
      this.controls.searchInput.setText(String(AppState.getInstance().get(currentSearchStr, "")));
  }

  /** The search field follows the search given with the publication. */
  onSearchArg(text: string): void {
    if (this.isSearchPlaced()) this.controls.searchInput.setText(text);
  }

  /** The library's search text, for the bookshelf that asks for it; nothing while the field is not placed. */
  libSearchText(): string | undefined {
    return this.isLibSearchPlaced() ? this.controls.libSearchInput.getText() : undefined;
  }

  /** After the bookshelf's no-match alert; a loaded filter panel applies its filters itself, once. */
  clearLibSearchApplyFilters(): void {
    this.clearLibSearch(!SlideInTabView.isLoaded("BookshelfFilterTabPanel"));
  }

  clearLibSearch(apply: boolean): void {
    if (!this.isLibSearchPlaced()) return;
    this.controls.libSearchInput.setText("");
    if (apply) this.onClearLibSearchInput();
  }

  enterSearch(event: Event): void {
    const cause = event instanceof CustomEvent ? event.detail : undefined;
    const isEnter = cause instanceof KeyboardEvent ? cause.key === "Enter" : true;
    if (isEnter) this._doSearch();
  }

  /** A click into a field that still holds the last search shows its results again. */
  private _onClickSearchInput(): void {
    const input = this.controls.searchInput;
    const text = input.getText();
    const last = String(AppState.getInstance().get(currentSearchStr, "") ?? "");
    const n = last.endsWith("*") ? last.length - 1 : last.length;
    if (last !== "" && text !== "" && last.toUpperCase().slice(0, n) === ToolbarSearch.normalise(text).slice(0, n)) {
      send(ApplicationFacade.SHOW_RESULTS);
    } else if (Browser.Platform.mobile || Browser.Platform.tablet) input.select();
  }

  enterLibSearch(): void {
    if (SlideInTabView.isLoaded("BookshelfFilterTabPanel")) {
      send(FILTER_TAB_APPLY_FILTERS);
      return;
    }
    const text = (AppState.getInstance().getPrivate(AppState.privateBookshelfSearchStr) ?? "").replaceAll('"', "");
    if (text === "") {
      this._applyEmptyBookshelfFilters();
      return;
    }
    if (DeviceMgr.getInstance().isConnected()) {
      send(ApplicationFacade.SEARCH_LIBRARY, {
        SearchStr: `"${text}"`,
        SingleLevel: globals.varProductType !== "dir",
      });
    } else {
      const skin = Skin.getInstance();
      send(ApplicationFacade.ALERT_OK, {
        message: skin.getProductStyle("NetworkConnectionError", ""),
        title: skin.getProductStyle("NetworkConnectionErrorTitle", ""),
      });
    }
  }

  private _onClickLibSearchInput(): void {
    if (Browser.Platform.desktop) send(ApplicationFacade.SHOW_LIB_SEARCH);
    else this.controls.libSearchInput.select();
  }

  onClearLibSearchInput(): void {
    if (SlideInTabView.isLoaded("BookshelfFilterTabPanel")) send(FILTER_TAB_APPLY_FILTERS);
    else this._applyEmptyBookshelfFilters();
  }

  private _doSearch(): void {
    const skin = Skin.getInstance();
    const text = this.controls.searchInput.getText();
    if (text === "") {
      send(ApplicationFacade.ALERT_OK, {
        message: skin.get("SearchEmptyMsg", "Please provide a search string and hit &lt;ENTER&gt; to begin search"),
        title: skin.get("SearchEmptyTitle", "Invalid search"),
      });
      return;
    }
    if (skin.get("ApplicationModule", "") === "ProductModule") {
      send(PRODUCT_SEARCH, {
        Data: {
          vendor: skin.get("ProductModuleVendor", "velmora"),
          partner: skin.get("ProductModulePartner", ""),
          searchStr: text,
          titleControlText: `Search: ${text}`,
        },
      });
      return;
    }
    send(ApplicationFacade.SHOW_RESULTS);
    send(ApplicationFacade.SEARCH_ZDAT, {
      SearchStr: text,
      AutoSelect: skin.getBoolean("ZoomSearchAutoSelect"),
    });
  }

  private _applyEmptyBookshelfFilters(): void {
    send(BOOKSHELF_APPLY_FILTERS, { languageFilters: [], categoryFilters: [], otherFilters: [] });
  }
}
