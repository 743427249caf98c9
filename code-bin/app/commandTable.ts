/*
 * Binds notification names to the commands that answer them, and decides when each command's code
 * is loaded. Commands imported at the top come with the start-up code; the others sit behind
 * dynamic imports, wrapped by lazyCommand so that the hub can hold them before their code exists.
 * A few of those loaders pass through lateCode as well, so a reader's first search or link need
 * not wait for a fetch. Importing the module is enough to hand the table over, while the two
 * download commands are also exported for use outside the table.
 */
import { BitlyCommand } from "../analytics/BitlyCommand";
import { LogEventCommand } from "../analytics/LogEventCommand";
import { LogPageviewCommand } from "../analytics/LogPageviewCommand";
import { LogWebtrendsCommand } from "../analytics/LogWebtrendsCommand";
import { PrintCommand } from "../analytics/PrintCommand";
import { DisplayToolbarCommand } from "../chrome/DisplayToolbarCommand";
import { AlertCommand } from "../framework/AlertCommand";
import { ApplicationFacade as F } from "../framework/ApplicationFacade";
import { lateCode } from "../framework/BackgroundWork";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { lazyCommand } from "../framework/LazyCommand";
import { ShowBookshelfCommand } from "../library/ShowBookshelfCommand";
import { ShowBookViewCommand } from "../library/ShowBookViewCommand";
import { LoadComponentCommand } from "../loader/LoadComponentCommand";
import { ChangeBookCommand } from "../model/ChangeBookCommand";
import { ChangePageViewCommand } from "../model/ChangePageViewCommand";
import { FileCheckCommand } from "../model/FileCheckCommand";
import { FindResourceCommand } from "../model/FindResourceCommand";
import { GetBookInfoCommand } from "../model/GetBookInfoCommand";
import { GetBookListCommand } from "../model/GetBookListCommand";
import { GotoPageCommand } from "../viewer/GotoPageCommand";
import { Hotspot } from "../viewer/Hotspot";
import { SwipePageCommand } from "../viewer/SwipePageCommand";
import { ApplicationStartupCommand } from "./ApplicationStartupCommand";
import { GetAppPathsCommand } from "./GetAppPathsCommand";

// A reader may search, follow a link or hotspot or play a video from the first page: that code is fetched
// once the first screen is in.
const hotspotClick = lateCode(async () => (await import("../viewer/HotspotClickCommand")).HotspotClickCommand);
/**
 * The path stands as a literal inside import() so that a bundler can split the module off. The
 * arrow then picks the class out of the loaded module, because a command's loader yields the class
 * and not the module.
 */
const gotoUrl = lateCode(async () => (await import("../viewer/GotoUrlCommand")).GotoUrlCommand);
/**
 * Of the searches only this one is fetched ahead; the word map and library searches in the table
 * give lazyCommand a plain loader.
 */
const searchZdat = lateCode(async () => (await import("../search/SearchZdatCommand")).SearchZdatCommand);
const playVideo = lateCode(async () => (await import("../viewer/PlayVideoCommand")).PlayVideoCommand);
const gotoUrlRelative = lateCode(async () => (await import("../viewer/GotoUrlRelativeCommand")).GotoUrlRelativeCommand);

// A start that finds no chain running sends the chain's first step, which must have run before another
// start looks for a chain: the start's code comes only with the step's.
export const downloadStep = lazyCommand(
  async () => (await import("../library/DownloadStepCommand")).DownloadStepCommand,
);
/**
 * Take two starts sent before any code is in. When this loader resolves, the step's class is there
 * too, so the first start's step can run at once and the second start finds the chain under way.
 * Were only the start's own module awaited, both starts could look for a chain before the first
 * step had run, and two chains would fetch the same files.
 */
export const downloadStart = lazyCommand(async () => {
  // Both fetches go out together, so the wait is that of the slower one, not their sum. Only the
  // first result is used; the second is awaited just to have the step's code in. If either fails,
  // the loader rejects and yields no class.
  const [{ DownloadStartCommand }] = await Promise.all([
    import("../library/DownloadStartCommand"),
    downloadStep.fetchCode(),
  ]);
  return DownloadStartCommand;
});

// The hub's forty-one pairs, in the order they are registered; the names are read when the hub is created.
// The commands that a plain opening never runs have their code loaded when first sent.
F.defineCommands(() => [
  [F.APPLICATION_STARTUP, ApplicationStartupCommand],
  [F.LOAD_COMPONENT, LoadComponentCommand],
  [F.CHANGE_LANGUAGE, ChangeLanguageCommand],
  [F.GET_BOOK_INFO, GetBookInfoCommand],
  [F.CHANGE_BOOK, ChangeBookCommand],
  [F.CHANGE_PAGEVIEW, ChangePageViewCommand],
  [F.GOTO_PAGE, GotoPageCommand],
  [F.GOTO_PREV_PAGE, GotoPageCommand],
  [F.GOTO_NEXT_PAGE, GotoPageCommand],
  [F.SWIPE_PAGE, SwipePageCommand],
  [Hotspot.CLICK, lazyCommand(hotspotClick)],
  [F.GOTO_URL, lazyCommand(gotoUrl)],
  [F.GOTO_URL_RELATIVE, lazyCommand(gotoUrlRelative)],
  [
    F.SEARCH_WORDMAP_PAGE,
    lazyCommand(async () => (await import("../search/SearchWordmapPageCommand")).SearchWordmapPageCommand),
  ],
  [F.SEARCH_ZDAT, lazyCommand(searchZdat)],
  [F.SEARCH_LIBRARY, lazyCommand(async () => (await import("../search/SearchLibraryCommand")).SearchLibraryCommand)],
  [F.DISPLAY_TOOLBAR, DisplayToolbarCommand],
  [F.PLAY_VIDEO, lazyCommand(playVideo)],
  [F.LOG_EVENT, LogEventCommand],
  [F.LOG_PAGEVIEW, LogPageviewCommand],
  [F.LOG_WEBTRENDS, LogWebtrendsCommand],
  [F.GET_BOOK_LIST, GetBookListCommand],
  [
    F.GET_BOOK_DOWNLOAD_LIST,
    lazyCommand(async () => (await import("../library/GetBookDownloadListCommand")).GetBookDownloadListCommand),
  ],
  [F.DOWNLOAD_START, downloadStart],
  [F.DOWNLOAD_STEP, downloadStep],
  [
    F.REMOVE_LOCAL_BOOK,
    lazyCommand(async () => (await import("../library/RemoveLocalBookCommand")).RemoveLocalBookCommand),
  ],
  [
    F.UPDATE_LOCAL_BOOK,
    lazyCommand(async () => (await import("../library/UpdateLocalBookCommand")).UpdateLocalBookCommand),
  ],
  [F.FIND_RESOURCE, FindResourceCommand],
  [F.ALERT_OK, AlertCommand],
  [F.ALERT_CONFIRM, AlertCommand],
  [F.ALERT_PROMPT, AlertCommand],
  [F.ALERT_STARTACTIVITY, AlertCommand],
  [F.ALERT_STOPACTIVITY, AlertCommand],
  [F.ALERT_MESSAGE, AlertCommand],
  [F.BITLY, BitlyCommand],
  [F.SHOW_BOOKSHELF, ShowBookshelfCommand],
  [F.SHOW_BOOKVIEW, ShowBookViewCommand],
  [F.PRINT_TEXT, PrintCommand],
  [F.PRINT_PAGES, PrintCommand],
  [F.FILE_CHECK, FileCheckCommand],
  [F.GET_APP_PATHS, GetAppPathsCommand],
]);
