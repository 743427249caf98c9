// Opens a sample publication through the model and shows it in a page control, without the rest of the
// reading screen. Address arguments: book (code), page (book page index) or label, mode ("single" or
// "facing"), flip (the page-flip setting).
import "../../code-bin/app/commandTable";
import { PageCtlView } from "../../code-bin/chrome/PageCtlView";
import { ApplicationFacade } from "../../code-bin/framework/ApplicationFacade";
import { AppState, currentBook, currentBookPageDest, currentLayoutMgr } from "../../code-bin/framework/AppState";
import { initBrowserFlags } from "../../code-bin/framework/Browser";
import { CacheMgr } from "../../code-bin/framework/CacheMgr";
import { Mediator } from "../../code-bin/framework/Mediator";
import type { Notification } from "../../code-bin/framework/Notification";
import { Skin } from "../../code-bin/framework/Skin";
import { UIComponent } from "../../code-bin/framework/UIComponent";
import { Book } from "../../code-bin/model/Book";
import { BookList } from "../../code-bin/model/BookList";

/**
 * Arguments left out fall back to `catalog1` in single mode at index 0.
 */
const args = new URLSearchParams(location.search);
const code = args.get("book") ?? "catalog1";
const mode = args.get("mode") ?? "single";

const cache = CacheMgr.getInstance();
cache.setResourceVersion("CodeId", "6.8.1");
cache.setResourceVersion("RelId", "6.8.1.1", true);
cache.setCacheManifest(false);
initBrowserFlags(navigator.userAgent, false);
const facade = ApplicationFacade.getInstance();

// Loaded before `open` builds the page control. The numeric zoom levels are percentages: the zoom
// test clicks its way to scales 1.5 and 2.5, and a further click wraps round to the starting
// scale.
Skin.getInstance().loadJson(
  ApplicationFacade.SKIN_CORE_LEVEL,
  JSON.stringify({
    CoverInSeparateSection: true,
    DefaultDisplayMode: mode,
    DefaultZoomSingle: "fitpage",
    DefaultZoomFacing: "fitpage",
    ZoomLevelsSingle: "std|fitpage|150|250",
    ZoomLevelsFacing: "std|fitpage|150|250",
    DefaultHighlightZoom: "300",
    PageFlipAnimation: args.get("flip") ?? "swipe",
    GestureDesktopSwipeDefault: "true",
    PageHistoryBtnEnabled: "true",
    PageLoadingImage: "skin/images/loader.gif",
  }),
);

/** What the tests read: every notification of interest, in order. */
const record = {
  pageViews: [] as unknown[],
  alerts: [] as unknown[],
  ready: 0,
};
/**
 * Registered before `open` runs, so the page view of the first page is recorded too; the swipe
 * test counts on finding exactly one before its gesture.
 */
class Recorder extends Mediator {
  override listNotificationInterests(): string[] {
    return [ApplicationFacade.LOG_PAGEVIEW, ApplicationFacade.ALERT_OK, "ApplicationStartupCommand.PAGECTL_VIEW_READY"];
  }
  override handleNotification(notification: Notification): void {
    // The last branch takes whatever is neither a page view nor an alert. A name added to the
    // interests needs a branch of its own, or it raises `ready`, which the tests expect to be
    // exactly 1.
    if (notification.getName() === ApplicationFacade.LOG_PAGEVIEW) record.pageViews.push(notification.getBody());
    else if (notification.getName() === ApplicationFacade.ALERT_OK) record.alerts.push(notification.getBody());
    else record.ready++;
  }
}
facade.registerMediator(new Recorder("PageAreaRecorder"));

/**
 * `DOMParser` does not throw on malformed XML; it returns a document with a `parsererror` element,
 * so a bad file shows only when the model reads it.
 */
const xml = async (address: string) =>
  new DOMParser().parseFromString(await (await fetch(address)).text(), "application/xml");

async function open(): Promise<void> {
  const list = new BookList();
  list.initBookList(await xml("../data/booklist.xml"));
  const entry = list.getBookListEntry(list.getBookListIndex(code));
  if (!entry) throw new Error(`no book ${code}`);
  const book = new Book(entry);
  book.initBookXml(await xml(`${book.getBookFolder()}book_enu.xml`));
  // The section paths come from the book, so its XML is read first; the sections can then load
  // side by side.
  await Promise.all(
    book.sections.map(async (section, s) => section.initSectionXml(await xml(book.getSectionXmlPath(s)))),
  );
  const root = new UIComponent("PageArea");
  const view = new PageCtlView();
  root.addChild(view);
  window.addEventListener("resize", () => facade.sendNotification(ApplicationFacade.APPLICATION_RESIZED));
  const state = AppState.getInstance();
  const label = args.get("label");
  // A label wins over a page number, and an empty label counts as none: `?label=4` is looked up in
  // the book, `?page=5` gives index 5.
  const index = label ? book.getBookPageIndexFromLabel(label) : Number(args.get("page") ?? 0);
  // The destination goes in before the book, so that anything reacting to the book already finds
  // the page to open.
  state.set(currentBookPageDest, { BookPageIndex: index }, false);
  state.set(currentBook, book);
  Object.assign(window, {
    pagearea: {
      record,
      state,
      facade,
      book,
      view,
      // A function, so that each call gives the layout manager current at that moment.
      layout: () => state.get(currentLayoutMgr),
    },
  });
}

void open();
