/*
 * Turns what happens in the reader (a publication becoming current, a page turn, a search, time
 * passing) into widgets on the screen. State changes lead to trigger matches in the action list;
 * page turns and searches pick one match at random, timers fire their own entry, and both end in
 * one delayed load request. The loaded component comes back through a callback that decides which
 * open widget it replaces. Timers are held on the entries themselves, so they must be cancelled
 * before the list is replaced or filtered again.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookPageDest,
  currentLanguageIndex,
  currentLanguageList,
  currentPageViewMode,
  currentSearchStr,
  isDeviceApp,
  isDeviceConnected,
  isOffline,
} from "../framework/AppState";
import { Facade } from "../framework/Facade";
import { Mediator } from "../framework/Mediator";
import type { NotificationTable } from "../framework/NotificationTable";
import { SharedObject } from "../framework/SharedObject";
import { Timers } from "../framework/Timers";
import { DialogView } from "../loader/DialogView";
import { ActionList } from "./ActionList";
import type { ActionListEntry, ActionTrigger } from "./ActionListEntry";
import type { Book } from "./Book";

/** A widget that an action opened, as far as the controller keeps track of it. */
interface ActionWidget {
  /**
   * A widget without this method counts as not open, so its entry may load it again.
   */
  isOpen?(): boolean;
  options?: { anchor?: string };
  onClose(): void;
}

const GLOBAL_PAGE_FLIP_COUNT = "ActionListGlobalPageFlipCount";
const GLOBAL_TIME_ELAPSED = "ActionListGlobalTimeElapsed";
/**
 * Matches "top-banner" and "top-left-banner", but not plain "top"; an anchor that fits neither
 * banner pattern puts the widget in the current slot.
 */
const TOP_BANNER = /^top(-.*)?-banner$/;
const BOTTOM_BANNER = /^bottom(-.*)?-banner$/;

/**
 * The list must not be empty, or the result is undefined despite the type; `openRandom` checks
 * this first. With three items a draw of 0.99 gives floor(2.97) = 2, the last index.
 */
function randomOf<T>(list: T[]): T {
  return list[Math.floor(Math.random() * list.length)];
}

/** The reading screen counts as shown while its element is in the page and displayed. */
function isReadingScreenVisible(): boolean {
  const view = document.getElementById("ApplicationView");
  return view?.isConnected === true && getComputedStyle(view).display !== "none";
}

/**
 * Fires the action lists: counts page turns and time, matches triggers and opens their widgets. One
 * instance for the run, made once the book list is in.
 */
export class ActionListController extends Mediator {
  static override readonly NAME = "ActionListController";
  /** Widgets open this long after their trigger, once the screen has settled. */
  static readonly WIDGET_DELAY = 500;

  private static instance: ActionListController | undefined;

  /**
   * Shared with the entries through the action list, so the controller's totals and the entries'
   * own stored values go into one record.
   */
  private readonly store = new SharedObject();
  private readonly actionList: ActionList;
  /**
   * Null while no publication is current; page changes are then ignored and a language change
   * starts no timers.
   */
  private book: Book | null = null;
  /**
   * Outlives `cancelTimers`. That does no harm to a later opening, because the repeat check in
   * `openWidget` also needs a current widget that is still open.
   */
  private currentEntry: ActionListEntry | null = null;
  /**
   * The one widget without a banner anchor. Any newly tracked widget closes it, a banner included.
   */
  private currentWidget: ActionWidget | null = null;
  private topBannerWidget: ActionWidget | null = null;
  private bottomBannerWidget: ActionWidget | null = null;
  private readonly startTime = Date.now();
  /**
   * Total of the earlier runs, read once and left unchanged, so that this run's time can be added
   * to it repeatedly without counting twice.
   */
  private readonly storedGlobalTime: number;
  /**
   * This and the session time are snapshots taken when a publication becomes current, not running
   * clocks; `startTimers` works out its delays from them.
   */
  private globalTimeElapsed = 0;
  private sessionTimeElapsed = 0;
  private globalPageFlipCount: number;
  private sessionPageFlipCount = 0;
  private bookPageFlipCount = 0;
  /** Widget loads waiting out their delay; a cancel drops them with the timers. */
  private readonly pendingLoads = new Timers();
  /** Timers that ran out while the reading screen was hidden; they fire when it shows. */
  private readonly waitingForScreen = new Set<ActionListEntry>();

  private constructor() {
    super(ActionListController.NAME);
    this.store.init("ActionList");
    // The `|| 0` also turns NaN into 0, which would otherwise spread through every later sum.
    this.globalPageFlipCount = this.store.getNumber(GLOBAL_PAGE_FLIP_COUNT, 0) || 0;
    this.storedGlobalTime = this.store.getNumber(GLOBAL_TIME_ELAPSED, 0) || 0;
    this.actionList = new ActionList(this.store);
    window.addEventListener("pagehide", () => {
      // Computed from the fixed base, so the event may come more than once: with 60000 stored,
      // leaving after 10000 ms writes 70000, and leaving again at 25000 ms writes 85000.
      this.store.setNumber(GLOBAL_TIME_ELAPSED, this.storedGlobalTime + Date.now() - this.startTime);
      this.store.flush();
    });
  }

  static getInstance(): ActionListController {
    if (!ActionListController.instance) {
      // Set before registration, so a call to `getInstance` made during it finds this instance and
      // does not build a second.
      ActionListController.instance = new ActionListController();
      Facade.getInstance().registerMediator(ActionListController.instance);
    }
    return ActionListController.instance;
  }

  /** Takes a publication's list; its timers start only when that publication becomes current. */
  initActionList(text: string, book: Book, languageIndex: number): void {
    // Must precede the new list: `cancelTimers` reaches timers through the entries now held, and
    // those of a replaced publication would be out of its reach afterwards.
    this.cancelTimers();
    this.actionList.initActionList(text, book, () => {
      this.actionList.filterByLanguage(this.languageCode(languageIndex));
      this.applyConnectionState();
    });
  }

  getActionList(): ActionList {
    return this.actionList;
  }

  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .onState(currentLanguageIndex, (index) => {
        // Cancelled before filtering, because an entry that the new language drops is no longer
        // visited and its timer would still fire.
        this.cancelTimers();
        this.actionList.filterByLanguage(this.languageCode(index));
        if (this.book) this.startTimers();
      })
      .onState(currentBook, () => this.onBookChange(AppState.getInstance().get(currentBook) ?? null))
      .onState(currentBookPageDest, (dest) => this.onPageChange(dest?.BookPageIndex ?? 0))
      .onState(currentSearchStr, (text) =>
        this.openRandom(this.matches({ TriggerType: "SEARCH", TriggerArgs: (text ?? "").replace(/\*$/, "") })),
      )
      .onState(isOffline, () => this.applyConnectionState())
      .on(ApplicationFacade.SHOW_BOOKVIEW, () => this.fireWaiting());
  }

  private languageCode(index: number | undefined): string {
    const languages = AppState.getInstance().get(currentLanguageList);
    // Compared with undefined and not tested for truth, since index 0 is a valid language.
    return (index !== undefined && languages?.getLanguageCode(index)) || "";
  }

  /** Global actions need the server's files: on the device they hold only while it is connected. */
  private applyConnectionState(): void {
    const state = AppState.getInstance();
    // Outside the device app the first half is already true, so global actions stay enabled there
    // whatever the connection state says.
    const connected = state.get(isDeviceApp) !== true || state.get(isDeviceConnected) === true;
    if (connected) this.actionList.enableGlobalActions();
    else this.actionList.disableGlobalActions();
  }

  private onBookChange(book: Book | null): void {
    // Runs for null as well, so closing a publication drops its pending loads and closes its
    // widget.
    this.cancelTimers();
    this.book = book;
    if (!book) return;
    this.bookPageFlipCount = 0;
    // Both times must be fresh before `startTimers`, which uses them to place session and global
    // timers within their periods.
    this.sessionTimeElapsed = Date.now() - this.startTime;
    this.globalTimeElapsed = this.storedGlobalTime + this.sessionTimeElapsed;
    this.startTimers();
    // Opening counts as the first page turn and can fire a label trigger for the first page.
    this.onPageChange(0);
  }

  private onPageChange(bookPageIndex: number): void {
    const book = this.book;
    if (!book || (book.isKestBook && book.getPageCount() === 0)) return;
    this.bookPageFlipCount++;
    this.sessionPageFlipCount++;
    this.globalPageFlipCount++;
    this.store.setNumber(GLOBAL_PAGE_FLIP_COUNT, this.globalPageFlipCount);
    const state = AppState.getInstance();
    const spread =
      state.get(currentPageViewMode) === AppState.PAGE_VIEW_FACING ? book.getFacingPages(bookPageIndex) : null;
    // In the facing view both labels are tried. An entry that matches both pages is listed twice
    // and so is twice as likely to be drawn.
    const labels = spread ? [spread.left, spread.right] : [bookPageIndex];
    const byLabel = labels.flatMap((i) =>
      this.matches({ TriggerType: "PAGELABEL", TriggerArgs: book.getPageLabel(i) }),
    );
    // In order of precedence: the first kind of trigger with a match wins and the others open
    // nothing on this turn, so a label match hides a page-count match.
    const found = [
      () => byLabel,
      () => this.matches({ TriggerType: "BOOKPAGEFLIPCOUNT", TriggerArgs: this.bookPageFlipCount }),
      () => this.matches({ TriggerType: "SESSIONPAGEFLIPCOUNT", TriggerArgs: this.sessionPageFlipCount }),
      () => this.matches({ TriggerType: "GLOBALPAGEFLIPCOUNT", TriggerArgs: this.globalPageFlipCount }),
    ]
      .map((step) => step())
      .find((list) => list.length > 0);
    if (found) this.openRandom(found);
  }

  private matches(trigger: ActionTrigger): ActionListEntry[] {
    return this.actionList.getTriggerMatches(trigger);
  }

  private openRandom(matches: ActionListEntry[]): void {
    if (matches.length === 0) return;
    const entry = randomOf(matches);
    // Taken before opening, because the hit also moves an entry of several items on to the one
    // that `openWidget` then reads.
    entry.setNextHit();
    this.openWidget(entry);
  }

  private startTimers(): void {
    const seconds = (entry: ActionListEntry) => Number(entry.getTriggerArgs()[0] ?? 0) * 1000;
    for (const entry of this.matches({ TriggerType: "BOOKTIMER" })) this.arm(entry, seconds(entry));
    for (const entry of this.matches({ TriggerType: "SESSIONTIMER" })) {
      const period = seconds(entry);
      // Keeps to the rhythm of the whole session: with a period of 60 s and 150 s elapsed, 150 %
      // 60 = 30, so the timer is armed for 30 s and fires at 180 s. The test for a positive period
      // avoids a remainder by zero, which is NaN.
      this.arm(entry, period > 0 ? period - (this.sessionTimeElapsed % period) : 0);
    }
    for (const entry of this.matches({ TriggerType: "GLOBALTIMER" })) {
      const period = seconds(entry);
      this.arm(entry, period > 0 ? period - (this.globalTimeElapsed % period) : 0);
    }
  }

  private arm(entry: ActionListEntry, delay: number): void {
    // An entry has one timer at most; arming it again replaces the old one.
    window.clearTimeout(entry.timer);
    entry.timer = window.setTimeout(() => this.onTimer(entry), Math.max(0, delay));
  }

  private onTimer(entry: ActionListEntry): void {
    entry.timer = 0;
    // The hit is not counted yet. The entry waits without a timer until `fireWaiting` brings it
    // back here.
    if (!isReadingScreenVisible()) {
      this.waitingForScreen.add(entry);
      return;
    }
    entry.setNextHit();
    this.openWidget(entry);
    // Asks whether the entry may still fire after this hit. The next delay is the argument at the
    // hit count, and the last one repeats: with ["5", "20"] the first wait is 5 s and, after one
    // hit, min(1, 1) picks 20 s for this and all later waits.
    if (entry.isTriggerMatch({ TriggerType: entry.getTriggerType() })) {
      const args = entry.getTriggerArgs();
      this.arm(entry, Number(args[Math.min(entry.getHitCount(), args.length - 1)] ?? 0) * 1000);
    }
  }

  private fireWaiting(): void {
    if (!isReadingScreenVisible()) return;
    // Copied and cleared first, because `onTimer` puts an entry back into the set if the screen is
    // hidden again meanwhile.
    const waiting = [...this.waitingForScreen];
    this.waitingForScreen.clear();
    for (const entry of waiting) this.onTimer(entry);
  }

  /** Stops every pending timer and widget load and closes the current widget; banners stay. */
  private cancelTimers(): void {
    this.actionList.each((entry) => {
      window.clearTimeout(entry.timer);
      entry.timer = 0;
    });
    this.waitingForScreen.clear();
    this.pendingLoads.clear();
    this.currentWidget?.onClose();
    this.currentWidget = null;
  }

  private openWidget(entry: ActionListEntry): void {
    const widget = this.currentWidget;
    // Leaves an open widget alone when its own entry fires again with nothing new to show. An
    // entry with several items goes on, since its next item differs.
    const again = entry === this.currentEntry && entry.getDataCount() <= 1 && widget?.isOpen?.();
    if (again) return;
    this.currentEntry = entry;
    // Read now and not after the delay, so that the load shows the item of this hit even if
    // another hit follows within the 500 ms.
    const data = entry.getActionData();
    this.pendingLoads.later(() => {
      this.sendNotification(ApplicationFacade.LOAD_COMPONENT, {
        Name: entry.getWidgetType(),
        HasCss: true,
        Data: data,
        CallbackFunction: (component: unknown) => this.onWidgetLoaded(component),
      });
    }, ActionListController.WIDGET_DELAY);
  }

  private onWidgetLoaded(component: unknown): void {
    // A dialog view is not tracked: it replaces no widget, and `cancelTimers` does not close it.
    if (!component || component instanceof DialogView) return;
    const widget = component as ActionWidget;
    this.currentWidget?.onClose();
    this.currentWidget = null;
    const anchor = widget.options?.anchor ?? "";
    // Each screen edge keeps its own banner, which stays until another banner for the same edge is
    // loaded.
    if (TOP_BANNER.test(anchor)) {
      this.topBannerWidget?.onClose();
      this.topBannerWidget = widget;
    } else if (BOTTOM_BANNER.test(anchor)) {
      this.bottomBannerWidget?.onClose();
      this.bottomBannerWidget = widget;
    } else {
      this.currentWidget = widget;
    }
  }
}
