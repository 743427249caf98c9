// The table-of-contents panel and the thumbnail strip of a sample publication on their own, as the
// reading screen holds them: a tap's page change shows the page picture in #page. Notifications are kept
// in `window.tocThumbsNotifications`; `window.tocThumbsOpen(code)` opens a publication and
// `window.tocThumbsSend(name, body)` sends a notification.

import { ThumbTip } from "../../code-bin/chrome/ThumbTip";
import { ThumbView } from "../../code-bin/chrome/ThumbView";
import { TocPanel } from "../../code-bin/chrome/TocPanel";
import { ApplicationFacade } from "../../code-bin/framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookPageDest,
  currentLanguageIndex,
  currentLanguageList,
} from "../../code-bin/framework/AppState";
import { initBrowserFlags } from "../../code-bin/framework/Browser";
import { CacheMgr } from "../../code-bin/framework/CacheMgr";
import { globals } from "../../code-bin/framework/globals";
import type { LanguageList } from "../../code-bin/framework/LanguageList";
import type { Notification } from "../../code-bin/framework/Notification";
import type { NotificationName } from "../../code-bin/framework/Notifications";
import { SimpleCommand } from "../../code-bin/framework/SimpleCommand";
import { Skin } from "../../code-bin/framework/Skin";
import { UIComponent } from "../../code-bin/framework/UIComponent";
import { Book } from "../../code-bin/model/Book";
import { BookListEntry } from "../../code-bin/model/BookListEntry";
import { FindResourceCommand } from "../../code-bin/model/FindResourceCommand";

type TestWindow = typeof window & {
  tocThumbsNotifications: { name: string; body?: unknown }[];
  tocThumbsOpen: (code: string, language?: string) => Promise<void>;
  tocThumbsSend: (name: string, body?: unknown) => void;
};
const test = window as TestWindow;

// The test page lies one folder below the deployment.
Object.assign(globals, {
  BASE_PATH_TO_APP: "../",
  REMOTE_PATH_TO_DATA: "../",
  REMOTE_PATH_TO_SERVICES: "../",
  RELATIVE_PATH_TO_CODE: "../code-bin/",
  RELATIVE_PATH_TO_DATA: "",
  varProductType: "dir",
  PlatformDetect: { isMobile: false, isTablet: false, isDesktop: true },
});
initBrowserFlags();
CacheMgr.getInstance().setResourceVersion("RelId", "e2e");
Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify({ TocViewTitle: "Contents" }));

const facade = ApplicationFacade.getInstance();
facade.registerCommand(ApplicationFacade.FIND_RESOURCE, FindResourceCommand);
test.tocThumbsNotifications = [];

/** Stands in for the navigation command: the page becomes the current destination and its picture shows. */
class ShowPageCommand extends SimpleCommand {
  override execute(notification: Notification): void {
    const { BookPageIndex } = notification.getBody() as { BookPageIndex: number };
    const book = AppState.getInstance().get(currentBook) as Book;
    AppState.getInstance().set(currentBookPageDest, { BookPageIndex });
    (document.getElementById("page") as HTMLImageElement).src = book.getPageImagePath(BookPageIndex);
  }
}
facade.registerCommand(ApplicationFacade.GOTO_PAGE, ShowPageCommand);

const send = facade.sendNotification.bind(facade);
facade.sendNotification = (...[name, body, type]: Parameters<typeof send>) => {
  if (
    name === ApplicationFacade.GOTO_PAGE ||
    name === ApplicationFacade.GOTO_URL ||
    name === ApplicationFacade.ALERT_OK
  ) {
    test.tocThumbsNotifications.push({ name, body: JSON.parse(JSON.stringify(body ?? null)) });
  }
  send(name, body, type);
};

async function fetchXml(path: string): Promise<Document> {
  return new DOMParser().parseFromString(await (await fetch(path)).text(), "application/xml");
}

const state = AppState.getInstance();
const view = new UIComponent("ApplicationView");
const tip = new ThumbTip();
const thumbs = new ThumbView(tip, true);
view.addChild(new TocPanel());
view.addChild(tip);
view.addChild(thumbs);

test.tocThumbsOpen = async (code, language = "enu") => {
  const entry = new BookListEntry();
  entry.bookCode = code;
  entry.path = `data/${code}/`;
  const book = new Book(entry);
  book.initBookXml(await fetchXml(`${book.getBookFolder()}book_enu.xml`));
  // What the opening command's probe finds: the table of contents at book level or in the first section.
  book.setBookLevelToc((await fetch(`${book.getBookFolder()}toc/toc_enu.html`, { method: "HEAD" })).ok);
  await Promise.all(
    book.sections.map(async (section, s) => section.initSectionXml(await fetchXml(book.getSectionXmlPath(s)))),
  );
  state.set(currentLanguageList, { getLanguageCode: () => language } as unknown as LanguageList, false);
  state.set(currentLanguageIndex, 0, false);
  state.set(currentBookPageDest, { BookPageIndex: 0 }, false);
  state.set(currentBook, book);
  // In place of the page viewer, which tells the book once its first page is shown.
  book.notePageShown();
};
// The tests name the notifications they send.
test.tocThumbsSend = (name, body) => facade.sendNotification(name as NotificationName, body as never);
document.body.dataset.ready = "true";
