/*
 * Extends the notification hub with the application's commands and holds the names and store
 * levels that senders, commands and settings code share. `defineCommands` merely stores a
 * function; the first `getInstance` creates the hub, puts it in the slot of `Facade` and then
 * registers the pairs that the function returns. From then on `Facade.getInstance` and
 * `ApplicationFacade.getInstance` answer the same object. The order matters: a table stored once
 * the hub exists is not read. The names are plain strings, so a sender and a receiver meet only if
 * both use the same text, which is why they should be taken from the constants.
 */
import { type CommandClass, Facade } from "./Facade";

/** A command table entry: notification name and the command class that runs it. */
export type CommandPair = readonly [name: string, commandClass: CommandClass];

/**
 * The application's hub. The command table is handed in by the module that lists the command classes
 * (importing them here would close import cycles); it is registered when the hub is created.
 */
export class ApplicationFacade extends Facade {
  /**
   * Starts as an empty table, so a hub created without `defineCommands` works but knows no
   * commands beyond those registered by hand, as the language change test does.
   */
  private static commandTable: () => readonly CommandPair[] = () => [];

  /** Gives the command table; the pairs are read when the hub is created, so names may be read lazily. */
  static defineCommands(table: () => readonly CommandPair[]): void {
    // Replaces the earlier table instead of adding to it, so one call has to give the whole list.
    ApplicationFacade.commandTable = table;
  }

  /** The single hub; the first call of the run must be this one, so that the command table is in place. */
  static override getInstance(): ApplicationFacade {
    // The slot belongs to the base class, so the hub is the same whichever of the two classes is
    // asked for it.
    const current = Facade.instance;
    // Tests the class and not just for a value: a plain `Facade` in the slot does not count, and
    // is replaced below by a hub that has the command table.
    if (current instanceof ApplicationFacade) return current;
    const facade = new ApplicationFacade();
    // The slot is filled before the table is read. A command module that asks for the hub while
    // the table is listed or registered then gets this one; with the order reversed it would start
    // creating a second hub, and read the table again.
    Facade.instance = facade;
    // Pairs are registered in table order, and this loop runs once per hub because later calls
    // return above.
    for (const [name, commandClass] of ApplicationFacade.commandTable()) facade.registerCommand(name, commandClass);
    return facade;
  }

  // Start-up and layout
  static readonly APPLICATION_STARTUP = "ApplicationFacade.APPLICATION_STARTUP";
  /** The page control is built and measured: the start-up may show the first page. */
  static readonly PAGECTL_VIEW_READY = "ApplicationStartupCommand.PAGECTL_VIEW_READY";
  /**
   * From here on most values repeat the constant's name after "ApplicationFacade.". The exceptions
   * are listed in the test, so a new irregular value has to be entered there as well, and any new
   * name changes the count it expects.
   */
  static readonly APPLICATION_RESIZED = "ApplicationFacade.APPLICATION_RESIZED";
  static readonly ORIENTATION_CHANGED = "ApplicationFacade.ORIENTATION_CHANGED";
  static readonly SKIN_LEVEL_LOADED = "ApplicationFacade.SKIN_LEVEL_LOADED";
  // Components, language, services
  static readonly LOAD_COMPONENT = "ApplicationFacade.LOAD_COMPONENT";
  /**
   * The body carries `LangIndex`, the position in the `Languages` list, and `Preferences`, which
   * tells whether to keep the choice as the reader's default. With English first and German
   * second, `LangIndex` 1 chooses German.
   */
  static readonly CHANGE_LANGUAGE = "ApplicationFacade.CHANGE_LANGUAGE";
  /**
   * The value is not the constant's name after the prefix, so a name built from the key,
   * "ApplicationFacade.FIND_RESOURCE", would reach no receiver of this one.
   */
  static readonly FIND_RESOURCE = "ApplicationFacade.FindResource";
  static readonly FILE_CHECK = "ApplicationFacade.FILE_CHECK";
  static readonly GET_APP_PATHS = "ApplicationFacade.GET_APP_PATHS";
  static readonly BITLY = "ApplicationFacade.BITLY";
  // Alerts
  static readonly ALERT_OK = "ApplicationFacade.ALERT_OK";
  static readonly ALERT_CONFIRM = "ApplicationFacade.ALERT_CONFIRM";
  static readonly ALERT_PROMPT = "ApplicationFacade.ALERT_PROMPT";
  static readonly ALERT_STARTACTIVITY = "ApplicationFacade.ALERT_STARTACTIVITY";
  static readonly ALERT_STOPACTIVITY = "ApplicationFacade.ALERT_STOPACTIVITY";
  static readonly ALERT_MESSAGE = "ApplicationFacade.ALERT_MESSAGE";
  // Book list and opening
  static readonly GET_BOOK_LIST = "ApplicationFacade.GetBookList";
  static readonly GET_BOOK_INFO = "ApplicationFacade.GET_BOOK_INFO";
  static readonly CHANGE_BOOK = "ApplicationFacade.CHANGE_BOOK";
  static readonly CHANGE_PAGEVIEW = "ApplicationFacade.CHANGE_PAGEVIEW";
  /**
   * This value and the next start with "Application." and not with the class name.
   */
  static readonly SHOW_BOOKSHELF = "Application.SHOW_BOOKSHELF";
  static readonly SHOW_BOOKVIEW = "Application.SHOW_BOOKVIEW";
  // Publication content
  static readonly BOOK_UPDATED = "ApplicationFacade.BOOK_UPDATED";
  static readonly BOOK_UPDATED_ASPECT_RATIO = "ApplicationFacade.BOOK_UPDATED_ASPECT_RATIO";
  static readonly ADD_KEST_PAGE = "ApplicationFacade.ADD_KEST_PAGE";
  static readonly DELETE_KEST_PAGE = "ApplicationFacade.DELETE_KEST_PAGE";
  static readonly RELOAD_KEST_SAVE = "ApplicationFacade.RELOAD_KEST_SAVE";
  /**
   * The text spells the first word "TOOGLE", unlike the constant. Code that compares the text
   * itself has to match that spelling.
   */
  static readonly TOGGLE_KESTSAVE = "ApplicationFacade.TOOGLE_KESTSAVE";
  static readonly BEGIN_PAGE_EDIT = "ApplicationFacade.BEGIN_PAGE_EDIT";
  static readonly END_PAGE_EDIT = "ApplicationFacade.END_PAGE_EDIT";
  // Navigation
  static readonly GOTO_PAGE = "ApplicationFacade.GOTO_PAGE";
  static readonly GOTO_PREV_PAGE = "ApplicationFacade.GOTO_PREV_PAGE";
  static readonly GOTO_NEXT_PAGE = "ApplicationFacade.GOTO_NEXT_PAGE";
  static readonly GOTO_HOME_PAGE = "ApplicationFacade.GOTO_HOME_PAGE";
  static readonly SWIPE_PAGE = "ApplicationFacade.SWIPE_PAGE";
  static readonly GOTO_URL = "ApplicationFacade.GOTO_URL";
  static readonly GOTO_URL_RELATIVE = "ApplicationFacade.GOTO_URL_RELATIVE";
  static readonly PLAY_VIDEO = "ApplicationFacade.PLAY_VIDEO";
  static readonly PAGE_CONTROL_STATE_GOTO_INPUT = "ApplicationFacade.PAGE_CONTROL_STATE_GOTO_INPUT";
  static readonly PAGE_CONTROL_STATE_GOTO_PREV = "ApplicationFacade.PAGE_CONTROL_STATE_GOTO_PREV";
  static readonly PAGE_CONTROL_STATE_GOTO_NEXT = "ApplicationFacade.PAGE_CONTROL_STATE_GOTO_NEXT";
  // Search
  static readonly SEARCH_WORDMAP_PAGE = "ApplicationFacade.SEARCH_WORDMAP_PAGE";
  static readonly SEARCH_ZDAT = "ApplicationFacade.SEARCH_ZDAT";
  static readonly SEARCH_LIBRARY = "ApplicationFacade.SEARCH_LIBRARY";
  // Panels and menus
  static readonly TOGGLE_TOC = "ApplicationFacade.TOGGLE_TOC";
  static readonly TOGGLE_RESULTS = "ApplicationFacade.TOGGLE_RESULTS";
  static readonly TOGGLE_LIB_SEARCH = "ApplicationFacade.TOGGLE_LIB_SEARCH";
  static readonly TOGGLE_THUMB = "ApplicationFacade.TOGGLE_THUMB";
  static readonly TOGGLE_SHARE = "ApplicationFacade.TOGGLE_SHARE";
  static readonly TOGGLE_BOOKSHELF_SHARE = "ApplicationFacade.TOGGLE_BOOKSHELF_SHARE";
  static readonly TOGGLE_CROPSHARE = "ApplicationFacade.TOGGLE_CROPSHARE";
  static readonly HIDE_CROPSHARE = "ApplicationFacade.HIDE_CROPSHARE";
  static readonly SHOW_CROPSHARE = "ApplicationFacade.SHOW_CROPSHARE";
  static readonly HIDE_MENUS = "ApplicationFacade.HIDE_MENUS";
  static readonly HIDE_MENUS_NO_ANIMATION = "ApplicationFacade.HIDE_MENUS_NO_ANIMATION";
  static readonly HIDE_PANELS = "ApplicationFacade.HIDE_PANELS";
  static readonly HIDE_SOCIAL_TABS = "ApplicationFacade.HIDE_SOCIAL_TABS";
  static readonly HIDE_KEYBOARD = "ApplicationFacade.HIDE_KEYBOARD";
  static readonly SHOW_TOC = "ApplicationFacade.SHOW_TOC";
  static readonly SHOW_RESULTS = "ApplicationFacade.SHOW_RESULTS";
  static readonly SHOW_LIB_SEARCH = "ApplicationFacade.SHOW_LIB_SEARCH";
  static readonly DISPLAY_TOOLBAR = "ApplicationFacade.DISPLAY_TOOLBAR";
  static readonly DISPLAY_THUMB_VIEW = "ApplicationFacade.DISPLAY_THUMB_VIEW";
  static readonly RELOAD_BOOK_HISTORY = "ApplicationFacade.RELOAD_BOOK_HISTORY";
  /**
   * Spelled "TOOGLE" in the text too, as with `TOGGLE_KESTSAVE`.
   */
  static readonly TOGGLE_BOOKHISTORY = "ApplicationFacade.TOOGLE_BOOKHISTORY";
  // Downloads on the device
  static readonly GET_BOOK_DOWNLOAD_LIST = "ApplicationFacade.GetBookDownloadList";
  /**
   * The download names use words in mixed case after the prefix, not the capitals of their
   * constants.
   */
  static readonly DOWNLOAD_START = "ApplicationFacade.DownloadStart";
  static readonly DOWNLOAD_STEP = "ApplicationFacade.DownloadStep";
  static readonly REMOVE_LOCAL_BOOK = "ApplicationFacade.RemoveLocalBook";
  static readonly UPDATE_LOCAL_BOOK = "ApplicationFacade.UpdateLocalBook";
  // Analytics and printing
  static readonly LOG_EVENT = "ApplicationFacade.LOG_EVENT";
  static readonly LOG_PAGEVIEW = "ApplicationFacade.LOG_PAGEVIEW";
  static readonly LOG_WEBTRENDS = "ApplicationFacade.LOG_WEBTRENDS";
  static readonly PRINT_TEXT = "ApplicationFacade.PRINT_TEXT";
  static readonly PRINT_PAGES = "ApplicationFacade.PRINT_PAGES";

  // Levels of the settings store; a higher level wins.
  static readonly COMPONENT_CORE_LEVEL = 0;
  /**
   * Up to level 7 the levels come in pairs, the even number for the core file and the next odd one
   * for its language file. The language file of a source therefore wins over its core file, and a
   * later source wins over both.
   */
  static readonly COMPONENT_LANG_LEVEL = 1;
  static readonly DEFAULTS_CORE_LEVEL = 2;
  /**
   * Takes the language file of the default skin, such as "skin-defaults/languages/deu/lang.txt"
   * below the code path.
   */
  static readonly DEFAULTS_LANG_LEVEL = 3;
  static readonly SKIN_CORE_LEVEL = 4;
  /**
   * Takes the language file of the skin beside the application. At 5 it wins over the default
   * skin's texts at 3.
   */
  static readonly SKIN_LANG_LEVEL = 5;
  static readonly DATA_CORE_LEVEL = 6;
  /**
   * Takes the language file at the remote data path, which is loaded only when code and data are
   * apart and the page is not in the device app.
   */
  static readonly DATA_LANG_LEVEL = 7;
  static readonly REMOTE_SKIN_LEVEL = 8;
  /**
   * The highest level, so a value set here wins over the same value at levels 0 to 8.
   */
  static readonly DATA_BOOK_LEVEL = 9;
}
