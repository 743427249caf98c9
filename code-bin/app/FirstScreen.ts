import { ApplicationView } from "../chrome/ApplicationView";
import type { FatalErrorData } from "../components/generic/FatalError/FatalError";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  bookMarkCnt,
  cartListCnt,
  currentBookList,
  currentLanguageIndex,
  currentLanguageList,
  currentLeftPanelLevel,
  currentPageViewMode,
  currentScale,
  displayToolbarCnt,
  isDeviceApp,
  isDeviceConnected,
  isDeviceReady,
  kestStudyArg,
  showThumbBtn,
  wishListCnt,
} from "../framework/AppState";
import { releaseBackgroundWork, releasePictureWork } from "../framework/BackgroundWork";
import { Browser } from "../framework/Browser";
import { CommandLine } from "../framework/CommandLine";
import { globals } from "../framework/globals";
import { Notifier } from "../framework/Notifier";
import { Preferences } from "../framework/Preferences";
import { Skin } from "../framework/Skin";
import { ShowBookshelfCommand } from "../library/ShowBookshelfCommand";
import { LoadComponentCommand } from "../loader/LoadComponentCommand";
import { ActionListController } from "../model/ActionListController";
import type { BookList } from "../model/BookList";
import type { ChangeBookBody } from "../model/ChangeBookCommand";
import { SlideInTabView } from "../toolkit/SlideInTabView";
import type { StartupErrorCause } from "./StartupError";
// The library's styles stay in the start-up's style sheet although its code comes later: the library
// tab panels use them, and a component's own style sheet does not bring those of the code it shares.
import "../library/BookshelfView.css";
import "../library/NewBookshelfView.css";

/** The start-up command as the first screen uses it. */
export interface StartupSteps {
  removeCommands(): void;
  onDeviceReady(): void;
  waitForDeviceReady(): void;
  showFatalError(data: FatalErrorData): void;
  showStartupError(cause: StartupErrorCause): void;
  clearStartupError(): void;
}

/** What the start-up shows first: the bookshelf, or a publication by its code. */
export type FirstScreenChoice = { bookshelf: true } | { bookCode: string };

// The wait for the next step of the first screen outlives the command instance that started it.
let screenWait = 0;

function setScreenWait(onTimeout: () => void): void {
  window.clearTimeout(screenWait);
  screenWait = window.setTimeout(onTimeout, FirstScreen.WAIT_LIMIT);
}

function clearScreenWait(): void {
  window.clearTimeout(screenWait);
  screenWait = 0;
}

// A publication opened first leaves the library screen to be built once its first page shows.
let bookshelfAfterFirstPage = false;
// A publication opened first has its reading screen built once the opening has asked for its files.
let readingScreenAwaited = false;

function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/**
 * The second half of the start-up: with the settings in place, the book list is asked for, the library
 * filters are set and the first screen is built, the splash going once that screen can be seen.
 */
export class FirstScreen extends Notifier {
  /** A wait of the start-up that lasts longer than this many ms shows the start-up error, naming what is late. */
  static readonly WAIT_LIMIT = 30000;
  static readonly DOWNLOAD_START_DELAY = 1000;
  /** A first page's picture is decoded and on the screen a frame or two after the page shows. */
  static readonly BOOKSHELF_DELAY = 250;

  private readonly appState = AppState.getInstance();

  constructor(private readonly steps: StartupSteps) {
    super();
  }

  /** Asks for the book list; a list that is late shows the start-up error until it comes. */
  getBookList(): void {
    if (Skin.getInstance().getBoolean("ServiceGetBookListCompanyFilter", false)) {
      this.appState.set(AppState.companyFilter, globals.varFilter1, false);
    }
    setScreenWait(() => this.steps.showStartupError("BookListLate"));
    this.sendNotification(ApplicationFacade.GET_BOOK_LIST);
  }

  onBookListLoaded(): void {
    clearScreenWait();
    this.steps.clearStartupError();
    const state = this.appState;
    const list = state.get(currentBookList);
    if (!list || list.getLength() === 0) {
      this.onEmptyBookList();
      return;
    }
    ActionListController.getInstance();
    this.setLibraryFilters(list);
    this.openFirstScreen(this.chooseFirstScreen(list));
  }

  private openFirstScreen(choice: FirstScreenChoice): void {
    if ("bookCode" in choice) this.onOpenApplicationView(choice.bookCode);
    else this.onOpenBookshelf();
  }

  private onEmptyBookList(): void {
    const state = this.appState;
    const skin = Skin.getInstance();
    if (state.get(isDeviceApp) === true && state.get(isDeviceConnected) !== true) {
      this.sendNotification(ApplicationFacade.ALERT_OK, {
        message: skin.get(
          "NetworkBooksAvailableOfflineError",
          "There are currently no books available offline.\n\nPlease establish network connection before continuing or use device home button to suspend app.",
        ),
        title: skin.get("NetworkConnectionError", "Need network connection"),
        leftbutton: skin.get("ContinueButton", "Continue"),
        callback: () => {
          state.set(isDeviceReady, false, false);
          this.steps.onDeviceReady();
          this.steps.waitForDeviceReady();
        },
      });
    } else {
      this.steps.showFatalError({ ErrorTitleSkinKey: "BookshelfEmptyError" });
    }
  }

  /** A filter text that names a book restricts the library to it; any other is a category. */
  setLibraryFilters(list: BookList): void {
    const state = this.appState;
    const companyFilterOn = Skin.getInstance().getBoolean("ServiceGetBookListCompanyFilter", false);
    state.set(AppState.categoryFilter, "", false);
    const filter = companyFilterOn ? globals.varFilter2 : globals.varFilter1;
    const isBook = Boolean(filter) && list.getBookListIndex(filter) !== -1;
    state.set(AppState.bookFilter, isBook ? filter : "", false);
    state.set(AppState.categoryFilter, isBook ? (companyFilterOn ? "" : globals.varFilter2) : filter, false);
    if (!companyFilterOn) state.set(AppState.companyFilter, "", false);

    const languages = state.get(currentLanguageList);
    const code = languages?.getLanguageCode(state.get(currentLanguageIndex, 0)) ?? "";
    list.removeFilters().filterByPlatform().filterByLanguage(code);
    const category = state.get(AppState.categoryFilter, "");
    if (category !== "") list.filterByCategory(category);
  }

  /** `withStudyLink` false: the choice as if the address carried no share link. */
  chooseFirstScreen(list: BookList, withStudyLink = true): FirstScreenChoice {
    const args = CommandLine.getInstance();
    const preferences = Preferences.getInstance();
    if (String(args.get("Bookshelf", "")).toLowerCase() === "true") return { bookshelf: true };
    const found = (code: string): FirstScreenChoice =>
      list.getBookListIndex(code) !== -1 ? { bookCode: code } : { bookshelf: true };
    const code =
      this.appState.get(AppState.bookFilter, "") ||
      String(args.get("BookCode", "")) ||
      (withStudyLink && String(args.get("KestStudy", "")) !== "" ? this.getDefaultBookToOpen(list) : "");
    if (code !== "") return found(code);
    const defaultCode = String(preferences.get("DefaultBookCode", "") ?? "");
    if (defaultCode !== "" && preferences.getBoolean("UserDefinedDefaultBook", false)) return found(defaultCode);
    const atStartup = Skin.getInstance().get("BookshelfAtStartup", "never").toLowerCase();
    if (atStartup === "always" || atStartup === "dynamic") return { bookshelf: true };
    if (atStartup === "once" && !preferences.getBoolean("BeenHereAtLeastOnceFlag", false)) return { bookshelf: true };
    return { bookCode: this.getDefaultBookToOpen(list) };
  }

  /** The newest edition, or the default book, or the first of the list. */
  getDefaultBookToOpen(list: BookList): string {
    const skin = Skin.getInstance();
    const first = () => list.at(0)?.bookCode ?? "";
    if (skin.getBoolean(["EditionEnabled", "ToolbarEditionBtn"], false)) {
      list.sortByEdition(false);
      return first();
    }
    const code = skin.getBoolean(["DefaultToPreviousBook", "DefaultToPrevious"], false)
      ? Preferences.getInstance().get("DefaultBookCode", "")
      : skin.get("DefaultBookCode", "");
    const text = code === undefined || code === null ? "" : String(code);
    return text !== "" && list.getBookListIndex(text) !== -1 ? text : first();
  }

  onOpenBookshelf(): void {
    readingScreenAwaited = false;
    this.initStandardDomObjects(true);
    this.initAppState();
    this.steps.removeCommands();
    document.getElementById("SplashView")?.remove();
    this.sendNotification(ApplicationFacade.SHOW_BOOKSHELF);
    this.sendNotification(ApplicationFacade.HIDE_PANELS);
    this.startDownloadsSoon();
  }

  /** The opening of the publication goes out first; the reading screen follows, see `onBookFilesRequested`. */
  onOpenApplicationView(bookCode: string): void {
    const state = this.appState;
    const list = state.get(currentBookList);
    if (!list) throw new Error("The book view is opened before the book list is loaded");
    const args = CommandLine.getInstance();
    const index = list.getBookListIndex(bookCode);
    const studyLink = String(args.get("KestStudy", "")) !== "";
    if (studyLink) state.set(kestStudyArg, true);
    const arg = (name: string) => args.get(name);
    const body: ChangeBookBody = {
      BookIndex: index === -1 ? 0 : index,
      SectionIndex: arg("SectionIndex"),
      Sgt: arg("Sgt"),
      SectionName: arg("SectionName"),
      PageIndex: arg("PageIndex"),
      PageLabel: arg("PageLabel"),
      BookPageIndex: arg("BookPageIndex"),
      Search: arg("Search"),
      SearchAnyOverride: arg("so"),
      SectionType: arg("SectionType"),
      IndexType: arg("IndexType"),
      Preferences: false,
      CommandLine: true,
    };
    const positioned = (
      ["SectionIndex", "Sgt", "SectionName", "PageIndex", "PageLabel", "BookPageIndex"] as const
    ).some((key) => body[key] !== undefined && body[key] !== "");
    if (!positioned && (Browser.Platform.ios || Browser.Platform.android) && args.get("BookCode") === undefined) {
      body.BookPageIndex = Number(Preferences.getInstance().get("DefaultBookPageIndex", 0)) || 0;
      body.DefaultPage = true;
    }
    if (studyLink) {
      const withoutLink = this.chooseFirstScreen(list, false);
      if (!("bookCode" in withoutLink && withoutLink.bookCode === bookCode)) {
        body.StudyNotFound = () => this.openFirstScreen(withoutLink);
      }
    }
    setScreenWait(() => this.steps.showStartupError("FirstPageLate"));
    readingScreenAwaited = true;
    this.sendNotification(ApplicationFacade.CHANGE_BOOK, body);
  }

  /**
   * The reading screen is built while the opening's files are on their way: built before, it would hold
   * their requests back. The views still take the book after it, for the answers wait behind its tasks.
   */
  onBookFilesRequested(): void {
    if (!readingScreenAwaited) return;
    readingScreenAwaited = false;
    this.initStandardDomObjects(false);
  }

  onPageCtlViewReady(): void {
    clearScreenWait();
    this.steps.clearStartupError();
    this.steps.removeCommands();
    document.getElementById("SplashView")?.remove();
    this.sendNotification(ApplicationFacade.SHOW_BOOKVIEW);
    this.sendNotification(ApplicationFacade.APPLICATION_RESIZED);
    this.startDownloadsSoon();
    if (bookshelfAfterFirstPage) {
      bookshelfAfterFirstPage = false;
      this.buildBookshelfLater();
    }
  }

  /**
   * The library screen after the first page, once its picture is painted: the library's code, tiles and
   * covers would stand in the way of the page's pictures and hold back the frames that show them. Asked
   * for before, it is built at once.
   */
  private buildBookshelfLater(): void {
    let begin = () => {};
    const begun = new Promise<void>((resolve) => {
      begin = resolve;
    });
    const timer = window.setTimeout(begin, FirstScreen.BOOKSHELF_DELAY);
    ShowBookshelfCommand.waitFor(
      begun.then(() => this.buildBookshelf()),
      () => {
        window.clearTimeout(timer);
        begin();
      },
    );
  }

  /**
   * The background work, which the first screen's files come before: the toolbars' menu widgets once the
   * frame that shows it is drawn, as their files and building would hold that frame back; the late code,
   * the downloads and the preloaded components once its pictures have had time to come.
   */
  startDownloadsSoon(): void {
    window.requestAnimationFrame(() => window.requestAnimationFrame(releaseBackgroundWork));
    window.setTimeout(() => {
      releasePictureWork();
      this.sendNotification(ApplicationFacade.DOWNLOAD_START);
      LoadComponentCommand.loadPreloads();
    }, FirstScreen.DOWNLOAD_START_DELAY);
  }

  /** The banner containers and the roots of both screens, hidden, between the header and the footer. */
  initStandardDomObjects(bookshelfFirst: boolean): void {
    const skin = Skin.getInstance();
    const headerSize = skin.getNumber("CustomHeaderSize", 0, Skin.PLATFORM_STYLE) || 0;
    const footerSize = skin.getNumber("CustomFooterSize", 0, Skin.PLATFORM_STYLE) || 0;
    const splash = document.getElementById("SplashView");
    const make = (id: string) => {
      const element = document.getElementById(id) ?? document.createElement("div");
      element.id = id;
      document.body.insertBefore(element, splash);
      return element;
    };
    make("ActionHeader");
    make("ActionFooter");
    const bookshelf = make("BookshelfView");
    const application = make("ApplicationView");
    for (const screen of [bookshelf, application]) {
      Object.assign(screen.style, {
        display: "none",
        visibility: "visible",
        position: "absolute",
        left: "0",
        right: "0",
        top: `${headerSize}px`,
        bottom: `${footerSize}px`,
      });
    }
    const minimum = Number.parseFloat(getComputedStyle(application).minHeight) || 0;
    document.body.style.minHeight = `${headerSize + footerSize + minimum}px`;

    const libraryUrl = skin.getPlatformStyle("ToolbarLibraryURL", "");
    if (bookshelfFirst) {
      if (libraryUrl !== "") {
        this.sendNotification(ApplicationFacade.GOTO_URL_RELATIVE, libraryUrl);
        return;
      }
      ShowBookshelfCommand.waitFor(this.buildBookshelf());
    } else {
      const languages = this.appState.get(currentLanguageList);
      const noBookshelf =
        SlideInTabView.willLoad("LeftTabBar", "BookshelfTabPanel") ||
        SlideInTabView.willLoad("RightTabBar", "BookshelfTabPanel") ||
        skin.getBoolean(["EditionEnabled", "ToolbarEditionBtn"], false) ||
        (libraryUrl !== "" && !languages?.isMultiLanguageBook());
      if (noBookshelf) bookshelf.remove();
      else bookshelfAfterFirstPage = true;
    }
    const reading = new ApplicationView();
    if (bookshelfFirst) {
      build(reading);
      return;
    }
    // The rest of the screen follows in a task of its own. The views still take the book after it:
    // the opening hands the book over on a timer that it sets later, once its files are in.
    reading.buildBarFirst();
    window.setTimeout(() => {
      build(reading);
      this.initAppState();
    });
  }

  /** The library screen; its code comes with it, since most starts show a page first. */
  private buildBookshelf(): Promise<void> {
    const old = Skin.getInstance().getPlatformStyle("BookshelfType", "new") === "old";
    const view = old
      ? import("../library/BookshelfView").then(({ BookshelfView }) => new BookshelfView())
      : import("../library/NewBookshelfView").then(({ NewBookshelfView }) => new NewBookshelfView());
    return view.then(build, (error) => console.error("The library screen could not be loaded", error));
  }

  initAppState(): void {
    const state = this.appState;
    const skin = Skin.getInstance();
    const preferences = Preferences.getInstance();
    const company = state.get(AppState.companyFilter, "");
    const mode = skin.getResolutionStyle("DefaultDisplayMode", AppState.PAGE_VIEW_SINGLE);
    const zoomKey = `DefaultZoom${mode.charAt(0).toUpperCase()}${mode.slice(1)}` as const;
    state.set(displayToolbarCnt, 1, false);
    state.set(currentLeftPanelLevel, 0);
    state.set(wishListCnt, listLength(preferences.get("WishList", [])));
    state.set(bookMarkCnt, listLength(preferences.get(`Bookmarks${company}`, [])));
    state.set(showThumbBtn, false, false);
    state.set(currentScale, skin.getResolutionStyle(zoomKey, AppState.SCALE_FITPAGE), false);
    state.set(currentPageViewMode, mode, false);
    state.set(cartListCnt, listLength(preferences.get("Cart", [])));
  }
}

function build(view: {
  initializeChildren(): void;
  childrenInitialized(): void;
  initializationComplete(): void;
}): void {
  view.initializeChildren();
  view.childrenInitialized();
  view.initializationComplete();
}
