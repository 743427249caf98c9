import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import interact from "interactjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationView } from "../chrome/ApplicationView";
import { MainCalendar } from "../chrome/MainCalendar";
import { PageCtlView } from "../chrome/PageCtlView";
import { ThumbTip } from "../chrome/ThumbTip";
import { ThumbView } from "../chrome/ThumbView";
import { TocContents } from "../chrome/TocContents";
import { TocPanel } from "../chrome/TocPanel";
import { ToolbarView } from "../chrome/ToolbarView";
import "../components/generic/BookshelfFilterTabPanel/BookshelfFilterTabPanel";
import "../components/generic/GenericTabPanel/GenericTabPanel";
import { GlenvarrickDetail } from "../components/custom/GlenvarrickDetail/GlenvarrickDetail";
import { TemplateA } from "../components/custom/TemplateA/TemplateA";
import { TemplateB } from "../components/custom/TemplateB/TemplateB";
import { TemplateE } from "../components/custom/TemplateE/TemplateE";
import { TemplateF } from "../components/custom/TemplateF/TemplateF";
import { TemplateG } from "../components/custom/TemplateG/TemplateG";
import { TemplateH } from "../components/custom/TemplateH/TemplateH";
import { TemplateI } from "../components/custom/TemplateI/TemplateI";
import { TemplateM } from "../components/custom/TemplateM/TemplateM";
import { TemplateN } from "../components/custom/TemplateN/TemplateN";
import { About } from "../components/generic/About/About";
import { AboutAccordion } from "../components/generic/AboutAccordion/AboutAccordion";
import { Ask } from "../components/generic/Ask/Ask";
import { BookHistory } from "../components/generic/BookHistory/BookHistory";
import { Bookmarks } from "../components/generic/Bookmarks/Bookmarks";
import { BrightCoveVideo } from "../components/generic/BrightCoveVideo/BrightCoveVideo";
import { Calendar } from "../components/generic/Calendar/Calendar";
import { CropShare } from "../components/generic/CropShare/CropShare";
import { DefaultBook } from "../components/generic/DefaultBook/DefaultBook";
import { eNotify } from "../components/generic/eNotify/eNotify";
import { FatalError } from "../components/generic/FatalError/FatalError";
import { FlexDetail } from "../components/generic/FlexDetail/FlexDetail";
import { FlexEnhanced } from "../components/generic/FlexEnhanced/FlexEnhanced";
import { GallerySlider } from "../components/generic/GallerySlider/GallerySlider";
import { IFrameWidget } from "../components/generic/IFrameWidget/IFrameWidget";
import { ImageClick } from "../components/generic/ImageClick/ImageClick";
import { ImageCrop } from "../components/generic/ImageCrop/ImageCrop";
import { ImageSlider } from "../components/generic/ImageSlider/ImageSlider";
import { ImageWidget } from "../components/generic/ImageWidget/ImageWidget";
import { InfoDialog } from "../components/generic/InfoDialog/InfoDialog";
import { Kest } from "../components/generic/Kest/Kest";
import { KestSave } from "../components/generic/KestSave/KestSave";
import { Login } from "../components/generic/Login/Login";
import { MissingFlashPlugin } from "../components/generic/MissingFlashPlugin/MissingFlashPlugin";
import { PDFembed } from "../components/generic/PDFembed/PDFembed";
import { PostalCodePrompt } from "../components/generic/PostalCodePrompt/PostalCodePrompt";
import { Print } from "../components/generic/Print/Print";
import { ProductDetailDlg } from "../components/generic/ProductDetailDlg/ProductDetailDlg";
import { ProductionImageText } from "../components/generic/ProductionImageText/ProductionImageText";
import { ProductModule } from "../components/generic/ProductModule/ProductModule";
import { ProductNames } from "../components/generic/ProductModule/ProductNames";
import { SalesDemoDetail } from "../components/generic/SalesDemoDetail/SalesDemoDetail";
import { Scene7Video } from "../components/generic/Scene7Video/Scene7Video";
import { SearchWidget } from "../components/generic/SearchWidget/SearchWidget";
import { Share } from "../components/generic/Share/Share";
import { ShareEmail } from "../components/generic/ShareEmail/ShareEmail";
import { SocialWidgets } from "../components/generic/SocialWidgets/SocialWidgets";
import { WeatherFeed } from "../components/generic/WeatherFeed/WeatherFeed";
import { YouTubeVideo } from "../components/generic/YouTubeVideo/YouTubeVideo";
import { TemplateC } from "../components/Templates/TemplateC/TemplateC";
import { TemplateD } from "../components/Templates/TemplateD/TemplateD";
import { TemplateJ } from "../components/Templates/TemplateJ/TemplateJ";
import { TemplateK } from "../components/Templates/TemplateK/TemplateK";
import { TemplateL } from "../components/Templates/TemplateL/TemplateL";
import { TemplateO } from "../components/Templates/TemplateO/TemplateO";
import "../components/generic/MultiLevelTabPanel/MultiLevelTabPanel";
import "../components/generic/SearchTabPanel/SearchTabPanel";
import "../components/generic/TocTabPanel/TocTabPanel";
import { TocWidget } from "../components/generic/TocWidget/TocWidget";
import { Video } from "../components/generic/Video/Video";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookPageDest,
  currentCalendar,
  currentLanguageIndex,
  currentLanguageList,
  currentPageViewMode,
  currentToolbarView,
  displayToolbarCnt,
  isMobile,
} from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { store } from "../framework/dom";
import type { MediatorLike } from "../framework/Facade";
import { globals } from "../framework/globals";
import { LanguageList } from "../framework/LanguageList";
import type { Notification } from "../framework/Notification";
import { SimpleCommand } from "../framework/SimpleCommand";
import { type SettingNameOf, Skin } from "../framework/Skin";
import { UIComponent } from "../framework/UIComponent";
import { BookCtlView } from "../library/BookCtlView";
import { BookshelfView } from "../library/BookshelfView";
import { bookList } from "../library/fixtures";
import { NewBookCtlView } from "../library/NewBookCtlView";
import { NewBookshelfView } from "../library/NewBookshelfView";
import { DialogView } from "../loader/DialogView";
import { LoadComponentCommand } from "../loader/LoadComponentCommand";
import { WidgetView } from "../loader/WidgetView";
import { ActionListController } from "../model/ActionListController";
import { Book } from "../model/Book";
import type { BookListEntry } from "../model/BookListEntry";
import { FindResourceCommand } from "../model/FindResourceCommand";
import { kestCommandNames, makeBook, resetSettings, thumbsOf } from "../model/fixtures";
import { GetBookListCommand } from "../model/GetBookListCommand";
import { KestComponent } from "../model/KestComponent";
import type { ThumbStripCallback } from "../model/ThumbStrip";
import { ResultsPanel } from "../search/ResultsPanel";
import { SearchResultsAPI } from "../search/SearchResultsAPI";
import { GestureEngine } from "../toolkit/GestureEngine";
import { ImageButton } from "../toolkit/ImageButton";
import { MousePlus } from "../toolkit/MousePlus";
import { PopUpWindow } from "../toolkit/PopUpWindow";
import { Requires } from "../toolkit/Requires";
import { type SlideInTabEntry, SlideInTabView } from "../toolkit/SlideInTabView";
import { SpriteButton } from "../toolkit/SpriteButton";
import { SpriteInput } from "../toolkit/SpriteInput";
import { FacingLayoutMgr } from "../viewer/FacingLayoutMgr";
import { Hotspot } from "../viewer/Hotspot";
import { layoutBook, layoutParent } from "../viewer/layoutFixtures";
import { PageBase } from "../viewer/PageBase";
import { PageCrop } from "../viewer/PageCrop";
import { PageFromHtml } from "../viewer/PageFromHtml";
import { PageFromLookFeel } from "../viewer/PageFromLookFeel";
import { SingleLayoutMgr } from "../viewer/SingleLayoutMgr";
import { VideoPlayer } from "../viewer/VideoPlayer";

// The loader finds the tab panels by name; their modules are imported above, so none is fetched.
vi.mock("virtual:component-table", () => ({
  default: {
    GenericTabPanel: "generic",
    MultiLevelTabPanel: "generic",
    TocTabPanel: "generic",
    SearchTabPanel: "generic",
    BookshelfFilterTabPanel: "generic",
  },
}));

const hub = ApplicationFacade.getInstance();
const state = AppState.getInstance();

/** What a row's subject left running after its end; everything empty is a clean end. */
interface Findings {
  /** Where the timers and animation frames still pending right after the end were started. */
  pending: string[];
  /** Its mediators still on the hub, or hearing their notifications. */
  hub: string[];
  /**
   * Its listeners that still ran: on its own elements, or on a target that outlives it (the window, the
   * document, an element still shown or handed in).
   */
  listeners: string[];
  /**
   * Whatever its code still did after the end: notifications, requests, timers, listeners, changes to the
   * page, console output.
   */
  effects: string[];
}

/**
 * The place in the reader's code that called the watched function ("ThumbView.ts:462"), or nothing for a
 * call of the DOM implementation itself (its selector engine listens to the window on first use).
 */
function origin(): string | undefined {
  const frames = (new Error().stack ?? "")
    .split("\n")
    .slice(2)
    .filter((frame) => !/@vitest\/spy|Teardown\.test|framework\/Timers\.ts/.test(frame));
  if (/node_modules\/(jsdom|@asamuzakjp)\//.test(frames[0] ?? "")) return undefined;
  const reader = frames.filter((frame) => frame.includes("/code-bin/"));
  // A gesture engine listens for the one that attached it: a button's engine is the button's.
  const own = reader.find((frame) => !frame.includes("/GestureEngine.ts")) ?? reader[0];
  return (
    /([^/]+\.ts):(\d+)/
      .exec(own ?? "")
      ?.slice(1, 3)
      .join(":") ?? "outside the reader"
  );
}

/**
 * Element decorations have no end of their own: a button's looks, a tip, a window frame, a video's
 * rewind, the edition calendar's cells live as long as their element, which their owner takes away.
 */
const DECORATION = /^(SpriteButton|ImageButton|MousePlusTips|PopUpWindow|VideoPlayer|MainCalendar|dom)\.ts:/;

/** The origin of a timer that the DOM implementation starts for itself (following a clicked link). */
const DOM_ITSELF = "the DOM itself";

const describeTarget = (target: EventTarget): string => {
  if (target === window) return "window";
  if (target === document) return "document";
  if (target instanceof Element) {
    const id = target.id ? `#${target.id}` : "";
    const classes =
      typeof target.className === "string" && target.className ? `.${target.className.split(" ")[0]}` : "";
    return `${target.tagName.toLowerCase()}${id}${classes}`;
  }
  return target.constructor.name;
};

/** An event of the type as the browser would send it, for the listeners the table does not watch. */
function eventOf(type: string): Event {
  const init = { bubbles: false, cancelable: true };
  if (/^(mouse|click|dblclick|contextmenu)/.test(type)) return new MouseEvent(type, init);
  if (type.startsWith("key")) return new KeyboardEvent(type, init);
  if (type.startsWith("pointer")) return new MouseEvent(type, init);
  if (type.startsWith("touch")) return new TouchEvent(type, init);
  if (type === "focus" || type === "blur") return new FocusEvent(type, init);
  return new CustomEvent(type, { ...init, detail: {} });
}

/**
 * Watches one subject from its making to after its end: the listeners, mediators, timers and requests it
 * starts, and what runs once it has ended. Only an element decoration's listener on an element the
 * subject made may stay: nothing reaches an element out of the document.
 */
class Watch {
  private ended = false;
  private sending = false;
  private readonly made = new WeakSet<Node>();
  private readonly registrations: { target: EventTarget; type: string; from: string }[] = [];
  private readonly mediators: { mediator: MediatorLike; name: string; interests: string[] }[] = [];
  private readonly replies: ((response: Response) => void)[] = [];
  private readonly mutations: MutationObserver;
  private started = 0;
  private readonly timers = new Map<number, string>();
  readonly findings: Findings = { pending: [], hub: [], listeners: [], effects: [] };

  constructor(serve: Serve = () => undefined) {
    const watch = this;
    const wrappers = new WeakMap<EventTarget, Map<unknown, Map<string, EventListener>>>();
    const keyOf = (type: string, options?: boolean | AddEventListenerOptions | EventListenerOptions) =>
      `${typeof options === "boolean" ? options : Boolean(options?.capture)}|${type}`;
    const wrapperOf = (
      target: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject,
      options: boolean | AddEventListenerOptions | undefined,
      from: string,
    ): EventListener => {
      let byListener = wrappers.get(target);
      if (!byListener) wrappers.set(target, (byListener = new Map()));
      let byKey = byListener.get(listener);
      if (!byKey) byListener.set(listener, (byKey = new Map()));
      const key = keyOf(type, options);
      let wrapper = byKey.get(key);
      if (!wrapper) {
        wrapper = function (this: unknown, event: Event) {
          if (watch.ended) {
            if (watch.outlives(target) || !DECORATION.test(from)) {
              watch.findings.listeners.push(`${describeTarget(target)} ${type} (${from})`);
            }
            return;
          }
          if (typeof listener === "function") listener.call(this, event);
          else listener.handleEvent(event);
        };
        byKey.set(key, wrapper);
      }
      return wrapper;
    };
    const patch = (owner: EventTarget) => {
      const add = owner.addEventListener;
      const remove = owner.removeEventListener;
      vi.spyOn(owner, "addEventListener").mockImplementation(function (this: EventTarget, type, listener, options) {
        const from = origin();
        if (!listener || !from) return add.call(this, type, listener, options);
        if (watch.ended) {
          watch.findings.effects.push(`listens to ${type} on ${describeTarget(this)} at ${from}`);
        } else {
          watch.registrations.push({ target: this, type, from });
          watch.started++;
        }
        add.call(this, type, wrapperOf(this, type, listener, options, from), options);
      });
      vi.spyOn(owner, "removeEventListener").mockImplementation(function (this: EventTarget, type, listener, options) {
        const wrapper = listener ? wrappers.get(this)?.get(listener)?.get(keyOf(type, options)) : undefined;
        remove.call(this, type, wrapper ?? listener, options);
      });
    };
    patch(EventTarget.prototype);
    if (window.addEventListener !== EventTarget.prototype.addEventListener) patch(window);
    // A picture is a request too.
    const Picture = window.Image;
    vi.stubGlobal("Image", function Image(this: unknown, ...args: ConstructorParameters<typeof Picture>) {
      watch.started++;
      return new Picture(...args);
    });

    const createElement = document.createElement;
    vi.spyOn(document, "createElement").mockImplementation(function (this: Document, ...args) {
      const element = createElement.apply(this, args as Parameters<typeof createElement>);
      watch.made.add(element);
      return element;
    });

    const register = hub.registerMediator;
    vi.spyOn(hub, "registerMediator").mockImplementation((mediator: MediatorLike) => {
      const name = mediator.getMediatorName();
      if (!hub.hasMediator(name)) {
        const handle = mediator.handleNotification;
        mediator.handleNotification = function (this: MediatorLike, notification) {
          if (watch.ended) watch.findings.hub.push(`${name} heard ${notification.getName()}`);
          else handle.call(this, notification);
        };
        watch.mediators.push({ mediator, name, interests: mediator.listNotificationInterests() });
        watch.started++;
      }
      register.call(hub, mediator);
    });
    const send = hub.sendNotification;
    vi.spyOn(hub, "sendNotification").mockImplementation(function (this: typeof hub, ...args) {
      if (watch.ended && !watch.sending) watch.findings.effects.push(`sends ${args[0]}`);
      watch.sending = false;
      send.apply(this, args);
    });

    vi.stubGlobal(
      "fetch",
      vi.fn((input: RequestInfo | URL) => {
        const url = String(input);
        if (watch.ended) watch.findings.effects.push(`fetches ${url}`);
        else watch.started++;
        const text = watch.ended ? undefined : serve(url);
        if (text === undefined) return new Promise<Response>((answer) => watch.replies.push(answer));
        return Promise.resolve(new Response(text ?? "", { status: text === null ? 404 : 200 }));
      }),
    );
    vi.spyOn(XMLHttpRequest.prototype, "send").mockImplementation(() => {
      if (watch.ended) watch.findings.effects.push("sends an XMLHttpRequest");
      else watch.started++;
    });
    for (const [name, cancel] of [
      ["setTimeout", "clearTimeout"],
      ["setInterval", "clearInterval"],
      ["requestAnimationFrame", "cancelAnimationFrame"],
    ] as const) {
      const start = window[name] as (run: (...args: unknown[]) => void, ...rest: unknown[]) => number;
      const stop = window[cancel] as (id: number) => void;
      vi.spyOn(window, name).mockImplementation(((run: (...args: unknown[]) => void, ...rest: unknown[]) => {
        const from = origin() ?? DOM_ITSELF;
        if (watch.ended && from !== DOM_ITSELF) watch.findings.effects.push(`starts a timer at ${from}`);
        const id = start(
          (...args: unknown[]) => {
            if (name !== "setInterval") watch.timers.delete(id);
            run(...args);
          },
          ...rest,
        );
        watch.timers.set(id, from);
        return id;
      }) as never);
      vi.spyOn(window, cancel).mockImplementation(((id: number) => {
        watch.timers.delete(id);
        stop(id);
      }) as never);
    }
    for (const level of ["log", "info", "warn", "error"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        if (watch.ended) watch.findings.effects.push(`console.${level} ${args.map(String).join(" ")}`);
      });
    }
    this.mutations = new MutationObserver(() => {});
    this.mutations.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  }

  /** Takes what a failed row left on the hub off it, so that it cannot act in the rows after it. */
  leave(): void {
    for (const { mediator, name } of this.mediators) {
      if (hub.retrieveMediator(name) === mediator) hub.removeMediator(name);
    }
  }

  /** The window, the document, an element in the document, or one out of it that the subject did not make. */
  private outlives(target: EventTarget): boolean {
    if (!(target instanceof Node)) return true;
    // A page the subject read into its own element is its own as well.
    return target.isConnected || !(this.made.has(target) || this.made.has(target.getRootNode()));
  }

  /** Ends the subject, then lets everything it could have left behind happen, and gathers what ran. */
  async end(subject: Subject): Promise<Findings> {
    this.started += vi.getTimerCount();
    expect(this.started, "the subject started nothing, so its end proves nothing").toBeGreaterThan(0);
    subject.destroy();
    this.ended = true;
    const findings = this.findings;
    const pending = [...this.timers.values()];
    expect(vi.getTimerCount(), "pending timers").toBe(pending.length);
    // A command's timer is its answer to a request, like a reply: the subject must ignore it, as the
    // effects below show. A subject that lives on keeps its requests in flight, each with its time limit.
    findings.pending = pending.filter(
      (from) => from !== DOM_ITSELF && !/Command\.ts:/.test(from) && !(subject.lives && /Request\.ts:/.test(from)),
    );
    for (const { target } of this.registrations) {
      if (target instanceof Node && target !== document && !target.isConnected && this.outlives(target)) {
        this.mutations.observe(target, { subtree: true, childList: true, attributes: true, characterData: true });
      }
    }
    subject.afterwards?.();
    const own = subject.lives ? [] : this.registrations;
    for (const { target, type } of own) target.dispatchEvent(eventOf(type));
    for (const { mediator, name, interests } of subject.lives ? [] : this.mediators) {
      if (hub.retrieveMediator(name) === mediator) findings.hub.push(`${name} is still on the hub`);
      for (const interest of interests) {
        this.sending = true;
        // Every name a receiver listens to, heard once without a body.
        hub.sendNotification(interest as never);
      }
    }
    for (const reply of this.replies.splice(0)) reply(new Response("<reply/>", { status: 200 }));
    await vi.advanceTimersByTimeAsync(60_000);
    for (const record of this.mutations.takeRecords()) {
      findings.effects.push(`changes ${record.type} of ${describeTarget(record.target)}`);
    }
    this.mutations.disconnect();
    // One line for each kind of late work, however often it ran.
    for (const key of ["hub", "listeners", "effects"] as const) findings[key] = [...new Set(findings[key])];
    return findings;
  }
}

/**
 * A subject's end as its owner ends it, and what the world still does afterwards (a late answer). A
 * subject that `lives` on past the end (a controller for the whole run) keeps its listeners and its place
 * on the hub; what it started for the ended part must still end.
 */
interface Subject {
  destroy(): void;
  afterwards?(): void;
  lives?: boolean;
}

/** How a row's fixture answers requests: a text, null for "not found", undefined to answer only after the end. */
type Serve = (url: string) => string | null | undefined;

/** Makes a subject; the fixture is prepared before `watch()` starts watching. */
type Row = [name: string, make: (watch: (serve?: Serve) => void) => Subject | Promise<Subject>];

// ---- small fixtures

const settings = (values: Record<string, unknown>) =>
  Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify(values));

/** A view in the document to add subjects to, as the reading screen holds them. */
function screen(): UIComponent {
  const root = new UIComponent(document.createElement("div"));
  document.body.appendChild(root.element);
  return root;
}

/** An element in the document, made before the watch: it outlives the subject. */
function holder(): HTMLElement {
  const element = document.createElement("div");
  document.body.appendChild(element);
  return element;
}

/** The folder of a generic component. */
const generic = (name: string) => `code-bin/components/generic/${name}/`;

/** Serves a component's own files from its folder; anything else is not found. */
function componentFiles(name: string, folder = generic(name)): Serve {
  return (url) => {
    const path = url.replace(/\?.*$/, "");
    if (!path.startsWith(folder)) return null;
    try {
      return readFileSync(resolve(import.meta.dirname, "../..", path), "utf8");
    } catch {
      return null;
    }
  };
}

/** The reader's language, and a book of three pages as the current publication. */
function readerFixture(): Book {
  Object.assign(globals, {
    BASE_PATH_TO_APP: "",
    RELATIVE_PATH_TO_CODE: "code-bin/",
    REMOTE_PATH_TO_DATA: "",
    REMOTE_PATH_TO_SERVICES: "./",
    RELATIVE_PATH_TO_DATA: "",
  });
  hub.registerCommand(ApplicationFacade.FIND_RESOURCE, FindResourceCommand);
  settings({ Languages: [{ Code: "enu", ISO: "en", Name: "English" }] });
  state.set(currentLanguageList, new LanguageList(), false);
  state.set(currentLanguageIndex, 0, false);
  state.set(AppState.isTocPanelPinned, false, false);
  state.set(isMobile, false, false);
  const book = makeBook([{ sides: "rlr" }], { path: "data/fix00001/" });
  state.set(currentBook, book, false);
  state.set(currentBookPageDest, { BookPageIndex: 0 }, false);
  return book;
}

/** A book of 12 thumbnails whose strip is built at once, or held until `deliver` (a late answer). */
function thumbBook(answerNow: boolean): { book: Book; deliver: () => void } {
  const wrapper = document.createElement("div");
  const elements = Array.from({ length: 12 }, (_, i) => {
    const image = document.createElement("img");
    image.className = "thumbnailImg";
    image.setAttribute("data-src", `thumbs/${i}.jpg`);
    store(image, "BookPageObj", { label: `P${i}` });
    wrapper.appendChild(image);
    return image;
  });
  let held: ThumbStripCallback | undefined;
  const strip = (answer: ThumbStripCallback) => {
    if (answerNow) answer(wrapper, thumbsOf(elements), 100, 150, 2, 2);
    else held = answer;
  };
  const book = {
    isKestBook: false,
    sections: [{ pageCount: 12 }],
    getSingleThumbStrip: strip,
    getFacingThumbStrip: strip,
    getThumbIndexFromBookPageIndex: (i: number) => i,
    afterFirstPageShown: (run: () => void) => {
      run();
      return () => {};
    },
    isRightPage: (i: number) => i % 2 === 0,
    isStandardPageIndex: (i: number) => i >= 0 && i < 12,
    getFacingPages: (i: number) => ({ left: i - (i % 2), right: i - (i % 2) + 1 }),
    getPageLabel: (i: number) => `P${i}`,
    _queueNextThumbElement: () => {},
  } as unknown as Book;
  return { book, deliver: () => held?.(wrapper, thumbsOf(elements), 100, 150, 2, 2) };
}

/** Pictures answer only when the fixture says so, each once (as a slow network does). */
function heldPictures(): () => void {
  const pictures: HTMLImageElement[] = [];
  vi.stubGlobal("Image", function Picture(): HTMLImageElement {
    const image = document.createElement("img");
    Object.defineProperty(image, "naturalWidth", { get: () => 1000 });
    Object.defineProperty(image, "naturalHeight", { get: () => 1300 });
    pictures.push(image);
    return image;
  });
  return () => {
    for (const picture of pictures.splice(0)) picture.onload?.call(picture, new Event("load"));
  };
}

const touch = (target: Element, type: "touchstart" | "touchmove" | "touchend", x: number, y: number) => {
  const point = { identifier: 1, target, pageX: x, pageY: y, clientX: x, clientY: y, screenX: x, screenY: y };
  const touches = type === "touchend" ? [] : [point];
  const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches: touches as unknown as Touch[] });
  target.dispatchEvent(event);
};

const onTablet = () => Object.assign(Browser.Platform, { desktop: false, tablet: true });

/** A tab bar of one side with the given tabs. */
function tabBar(tabs: SlideInTabEntry[]): SlideInTabView {
  Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify({ TestTabBar: tabs }), true);
  return new SlideInTabView("TestTabBar" as SettingNameOf<unknown>, "left", 300);
}

/** A dialog without page files of its own that shows itself once its content is in. */
class PlainDialog extends DialogView {
  constructor() {
    super("PlainDialog");
  }

  override listHtmlAsset(): string {
    return "";
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, width: 300, height: 200 });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    this._show();
  }
}

/** A widget without page files, shown at once as a window in the centre. */
class PlainWidget extends WidgetView {
  constructor() {
    super("PlainWidget");
  }

  override listHtmlAsset(): string {
    return "";
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, anchor: "center", width: 300, height: 200 });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    this._show();
  }
}

/** The end of a dialog or widget: its close, and the moment its window is gone. */
const closed = (component: { onClose(): void }) => () => {
  component.onClose();
  vi.advanceTimersByTime(DialogView.DESTROY_DELAY_MS + 1000);
};

/** What the reader hands a component to open it with. */
interface Openable {
  init(folder: string, data: unknown): void;
  getMediatorName(): string;
  isOpen?(): boolean;
  onClose?(): void;
}

/** The fields of a product that the product popups read. */
const PRODUCT = [
  "<name>Product</name><title>Drill</title><desc>A drill</desc><price>9.99</price><model>D1</model>",
  "<url>https://shop.example/d1</url><img>1.jpg</img><images><img>1.jpg</img><img>2.jpg</img></images>",
  "<video>clip.mp4</video><youtube>https://www.youtube.com/embed/abc</youtube>",
].join("");

/** A product hotspot's data elements. */
const hotspotData = (markup: string) => [
  new DOMParser().parseFromString(`<data>${markup}</data>`, "application/xml").documentElement,
];

/** How a row opens its component, uses it and ends it. */
interface OpenedRow {
  /** The component's folder, when it is not a generic one. */
  folder?: string;
  serve?: Serve;
  /** The fixture, made before the watch. */
  prepare?: () => void;
  /** What the reader does in the open window before it closes. */
  act?: () => void;
  /** False where the window waits for something the row holds back, or opens on a toggle only. */
  shows?: boolean;
  /** True where closing only hides it: it ends when the reader takes it off the hub. */
  removed?: boolean;
  /** True for a component that lives for the whole run (see `Subject`). */
  lives?: boolean;
}

/**
 * A dialog or widget opened from its folder as the loader opens it, its files in and its window shown,
 * then closed. `serve` answers first (undefined holds the request); what it does not find (null) is
 * looked for among the component's own files.
 */
const openedRow = (
  name: string,
  make: () => Openable,
  data: unknown,
  { folder = generic(name), serve = () => null, prepare = () => {}, act, removed, lives, shows = true }: OpenedRow = {},
): Row => [
  name,
  async (watch) => {
    readerFixture();
    sheetsLoadAtOnce();
    prepare();
    // Data made by the reader before the component, like the toolbar button a menu hangs from.
    const given = typeof data === "function" ? data() : data;
    const own = componentFiles(name, folder);
    watch((url) => {
      const answer = serve(url);
      return answer === null ? own(url) : answer;
    });
    const component = make();
    component.init(folder, given);
    await vi.advanceTimersByTimeAsync(10);
    if (component.isOpen) expect(component.isOpen(), "its window shows").toBe(shows);
    if (act) {
      act();
      await vi.advanceTimersByTimeAsync(10);
    }
    // A window closes; a component without one goes when the reader takes it off the hub.
    const end =
      component.onClose && !removed
        ? closed(component as Required<Openable>)
        : () => hub.removeMediator(component.getMediatorName());
    return { destroy: end, lives };
  },
];

/** Types into a field of the page as the reader does, leaving it. */
function type(id: string, value: string): void {
  const field = document.getElementById(id) as HTMLInputElement;
  field.focus();
  field.value = value;
  field.blur();
}

/** Presses a sprite button of the page. */
const press = (id: string) => document.getElementById(id)?.dispatchEvent(new Event(SpriteButton.CLICK));

/** The reader answers yes to every question asked. */
class YesToAll extends SimpleCommand {
  override execute(notification: Notification): void {
    (notification.getBody() as { callback?: (answer: unknown) => void }).callback?.(true);
  }
}

/** The product module's answer to a range request: one product. */
class OneProduct extends SimpleCommand {
  override execute(notification: Notification): void {
    const body = notification.getBody() as { Data: { CallbackFunction(products: unknown[]): void } };
    body.Data.CallbackFunction([{ sku: "D1", name: "Drill", price: "9.99", image: "d1.jpg" }]);
  }
}

/** Pictures load the moment their address is set. */
const picturesLoadAtOnce = () =>
  vi.spyOn(HTMLImageElement.prototype, "src", "set").mockImplementation(function (this: HTMLImageElement, url) {
    this.setAttribute("src", url);
    this.dispatchEvent(new Event("load"));
  });

/** jsdom loads no style sheet: each one a component asks for counts as loaded at once. */
function sheetsLoadAtOnce(): void {
  const request = Requires.request;
  vi.spyOn(Requires, "request").mockImplementation((address, answer, kind) =>
    kind === "css" ? answer(true) : request.call(Requires, address, answer, kind),
  );
}

/** Requests to the services answer only after the end. */
const heldServices: Serve = (url) => (/Service\w*\.php/.test(url) ? undefined : null);

/** jsdom plays nothing: a player's play and pause do nothing. */
function media(): void {
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
}

/** The media queries a carousel follows, as targets the table watches, and observers that see nothing. */
function carousel(): void {
  vi.stubGlobal("matchMedia", (media: string) =>
    Object.assign(new EventTarget(), { media, matches: false, addListener() {}, removeListener() {} }),
  );
  class Observer {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal("IntersectionObserver", Observer);
  vi.stubGlobal("ResizeObserver", Observer);
}

const rows: Row[] = [
  [
    "ApplicationView",
    (watch) => {
      readerFixture();
      state.set(currentBook, null, false);
      settings({ ToolbarLeft: "toc,thumb", HideToolbarTime: 600 });
      watch();
      const view = new ApplicationView();
      screen().addChild(view);
      hub.sendNotification(ApplicationFacade.TOGGLE_TOC);
      return { destroy: () => view.destroy() };
    },
  ],
  [
    "ToolbarView",
    (watch) => {
      readerFixture();
      state.set(displayToolbarCnt, 1, false);
      settings({ HideToolbarTime: 600, ToolbarLeft: "prev,page,next", CustomHeaderUrl: "skin/header/a.html" });
      const header = holder();
      header.id = "CustomHeader";
      const root = screen();
      watch();
      const toolbar = new ToolbarView();
      root.addChild(toolbar);
      // The language's header page is on its way when the bar ends.
      settings({ HideToolbarTime: 600, ToolbarLeft: "prev,page,next", CustomHeaderUrl: "skin/header/b.html" });
      hub.sendNotification(ChangeLanguageCommand.LANG_LOADED, 0);
      return { destroy: () => toolbar.destroy() };
    },
  ],
  [
    "ToolbarView on a phone",
    (watch) => {
      readerFixture();
      Object.assign(Browser.Platform, { desktop: false, mobile: true });
      state.set(displayToolbarCnt, 1, false);
      settings({ HideToolbarTime: 600, ToolbarLeft: "prev,page,next" });
      const root = screen();
      watch();
      const toolbar = new ToolbarView();
      root.addChild(toolbar);
      // The phone's menu of the bar's buttons is open when the bar ends.
      toolbar.element.querySelector<HTMLElement>("[data-toggle]")?.click();
      return { destroy: () => toolbar.destroy() };
    },
  ],
  [
    "ThumbView",
    (watch) => {
      const bar = document.createElement("div");
      state.set(currentToolbarView, { toElement: () => bar } as never, false);
      state.set(AppState.kestCurrentUser, null, false);
      state.set(currentPageViewMode, AppState.PAGE_VIEW_SINGLE, false);
      state.set(currentBookPageDest, { BookPageIndex: 0 }, false);
      const first = thumbBook(true);
      const second = thumbBook(false);
      state.set(currentBook, first.book, false);
      const root = screen();
      watch();
      const tip = new ThumbTip();
      const view = new ThumbView(tip, true);
      root.addChild(tip).addChild(view);
      hub.sendNotification(state.getNotification(currentBook));
      hub.sendNotification(ApplicationFacade.TOGGLE_THUMB);
      const area = view.toElement().querySelector("#thumbContentDesktopScroll")!;
      area.dispatchEvent(new Event("scrollend"));
      area.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
      // The next publication's strip is still being built when the view ends.
      state.set(currentBook, second.book);
      return {
        destroy: () => {
          view.destroy();
          tip.destroy();
        },
        afterwards: second.deliver,
      };
    },
  ],
  [
    "PageCtlView",
    async (watch) => {
      settings({ PageHistoryBtnEnabled: "true", DefaultDisplayMode: "single", DefaultZoomSingle: "fitpage" });
      const book = layoutBook([{ sides: "rlrl" }]);
      const parent = layoutParent(1000, 800);
      watch();
      const view = new PageCtlView();
      parent.addChild(view);
      state.set(currentBookPageDest, { BookPageIndex: 1 }, false);
      state.set(currentBook, book);
      // The pages are in and the first transition has ended: the view announces itself a moment later.
      await vi.advanceTimersByTimeAsync(20);
      return { destroy: () => view.destroy() };
    },
  ],
  [
    "TocPanel",
    (watch) => {
      readerFixture();
      const root = screen();
      watch();
      const panel = new TocPanel();
      root.addChild(panel);
      hub.sendNotification(ApplicationFacade.TOGGLE_TOC);
      return { destroy: () => panel.destroy() };
    },
  ],
  [
    "TocContents",
    async (watch) => {
      readerFixture();
      const host = holder();
      watch((url) => (url.includes("/toc/toc_enu.html") ? '<a href="toc:sections">Sections</a>' : undefined));
      const toc = new TocContents({ onClose: () => {} });
      toc.onContentReady(host, 300, 400);
      toc.onChangeLanguage();
      // The first level is in; the second is on its way when the table ends.
      await vi.advanceTimersByTimeAsync(10);
      host.querySelector<HTMLElement>('a[href="toc:sections"]')?.click();
      await vi.advanceTimersByTimeAsync(10);
      return {
        // Its hosts end it and then take their element away.
        destroy: () => {
          toc.destroy();
          host.remove();
        },
      };
    },
  ],
  ...(["single", "facing"] as const).map(
    (mode): Row => [
      `${mode === "single" ? "Single" : "Facing"}LayoutMgr`,
      async (watch) => {
        const book = layoutBook([{ sides: "rl".repeat(12) }]);
        const parent = layoutParent(1600, 1000);
        watch();
        const Layout = mode === "single" ? SingleLayoutMgr : FacingLayoutMgr;
        const cache: PageBase[] = [];
        const layout = new Layout(parent, book, "fitpage", cache);
        layout.changePage({ BookPageIndex: 3 });
        await vi.advanceTimersByTimeAsync(100);
        // A slide to a far page, and a zoom, are under way when the manager ends.
        layout.changePage({ BookPageIndex: 10 }, undefined, true);
        layout.zoomInAtCenter();
        return {
          // The page control ends its manager, then the pages it cached.
          destroy: () => {
            layout.destroy();
            for (const page of cache) page.destroy();
          },
        };
      },
    ],
  ),
  [
    "SingleLayoutMgr in crop mode",
    async (watch) => {
      const book = layoutBook([{ sides: "rl".repeat(4) }]);
      const parent = layoutParent(1600, 1000);
      // The drawing library listens to the document for good from its first use, for the whole page.
      interact(document.createElement("div")).unset();
      watch();
      const layout = new SingleLayoutMgr(parent, book, "fitpage", []);
      layout.changePage({ BookPageIndex: 3 });
      await vi.advanceTimersByTimeAsync(100);
      // The reader draws over a copy of the page when the manager ends.
      state.set(AppState.isCropModeActive, true);
      await vi.advanceTimersByTimeAsync(PageCrop.RETRY_MS * 2);
      return {
        destroy: () => {
          layout.destroy();
          state.set(AppState.isCropModeActive, false, false);
        },
      };
    },
  ],
  [
    "PageBase",
    (watch) => {
      const book = makeBook([{ sides: "rl" }]);
      const parent = holder();
      watch();
      const page = new PageBase(book, true);
      parent.appendChild(page.element);
      page.init(0);
      page.load(() => {});
      return { destroy: () => page.destroy() };
    },
  ],
  [
    "PageFromHtml",
    (watch) => {
      KestComponent.plug({
        ...kestCommandNames,
        HTML_TEMPLATES: { cover: { html: '<div contenteditable="true" id="title"></div>', css: "" } },
        getTemplateObj: (key) => (key === "cover" ? { htmlWidth: 500, htmlHeight: 650 } : undefined),
      });
      const book = makeBook([{ sides: "rl" }]);
      Object.assign(book, {
        getKestPageObj: () => ({ label: "1", facing: "r", html: true, htmlKey: "cover", htmlData: {} }),
      });
      const parent = holder();
      watch();
      const page = new PageFromHtml(book, true);
      page.inject(parent);
      page.init(0);
      page.load(() => {});
      return { destroy: () => page.destroy() };
    },
  ],
  [
    "PageFromLookFeel",
    async (watch) => {
      readerFixture();
      Hotspot.initStyles();
      const book = makeBook([{ sides: "rl" }]);
      const parent = holder();
      const pictures = heldPictures();
      watch();
      const page = new PageFromLookFeel(book);
      parent.appendChild(page.element);
      page.init(0, false, true);
      page.load(() => {}, true);
      // The addresses are found and the busy picture is in; the page's picture is on its way when the page ends.
      await vi.advanceTimersByTimeAsync(10);
      pictures();
      await vi.advanceTimersByTimeAsync(200);
      return { destroy: () => page.destroy(), afterwards: pictures };
    },
  ],
  [
    "Hotspot",
    (watch) => {
      Hotspot.initStyles();
      const map = document.createElement("map");
      document.body.appendChild(map);
      const data = new DOMParser().parseFromString(
        '<hotspots><url x="10" y="10" w="50" h="50" dest="https://example.com/"><pt x="10" y="10"/><pt x="60" y="10"/><pt x="35" y="60"/></url><url x="100" y="100" w="20" h="20" dest="https://example.org/"/></hotspots>',
        "application/xml",
      ).documentElement;
      const parent = holder();
      watch();
      const hotspots = Array.from(data.children, (element) => {
        const hotspot = new Hotspot();
        hotspot.initXml(1, 1, 1, element, map, null);
        parent.appendChild(hotspot.element);
        hotspot.element.dispatchEvent(new MouseEvent("mouseenter"));
        return hotspot;
      });
      return {
        destroy: () => {
          for (const hotspot of hotspots) hotspot.destroy();
        },
      };
    },
  ],
  [
    "VideoPlayer",
    (watch) => {
      media();
      const parent = holder();
      watch();
      const player = new VideoPlayer("clip.mp4", "clip.ogv", "poster.jpg");
      player.injectVideo(parent, 10);
      player.play();
      // The video dialog stops its player and takes the window away.
      return {
        destroy: () => {
          player.pause();
          player.toElement().remove();
        },
      };
    },
  ],
  [
    "PopUpWindow",
    (watch) => {
      watch();
      const popUp = new PopUpWindow({ isModal: true, isResizable: true, isDraggable: true, title: "Window" });
      popUp.open();
      // The reader drags it by its title when it closes.
      popUp.parts.header.dispatchEvent(new MouseEvent("pointerdown", { button: 0 }));
      // Its owner closes it and ends it once it has faded.
      return {
        destroy: () => {
          popUp.close();
          for (const animation of popUp.getWindowDiv().getAnimations?.() ?? []) animation.cancel();
          popUp.destroy();
        },
      };
    },
  ],
  [
    "SlideInTabView",
    (watch) => {
      readerFixture();
      hub.registerCommand(ApplicationFacade.LOAD_COMPONENT, LoadComponentCommand);
      settings({ TabViewAnimationDuration: 500 });
      const root = screen();
      watch(componentFiles("GenericTabPanel"));
      const bar = tabBar([{ title: "Panel", component: "GenericTabPanel" }]);
      root.addChild(bar);
      bar.element.querySelector("li")?.click();
      return { destroy: () => bar.destroy() };
    },
  ],
  [
    "WidgetView",
    (watch) => {
      watch();
      const widget = new PlainWidget();
      widget.init("folder/", null);
      vi.advanceTimersByTime(1);
      return { destroy: closed(widget) };
    },
  ],
  [
    "DialogView",
    (watch) => {
      watch();
      const dialog = new PlainDialog();
      dialog.init("folder/", null);
      return { destroy: closed(dialog) };
    },
  ],
  [
    "GestureEngine",
    (watch) => {
      onTablet();
      const parent = holder();
      watch();
      const element = document.createElement("div");
      parent.appendChild(element);
      GestureEngine.attach(element, { click: true, dblclick: true, swipe: true });
      // A tap: its click waits for a possible second tap when the engine is taken off.
      touch(element, "touchstart", 10, 10);
      touch(element, "touchend", 10, 10);
      return {
        destroy: () => {
          GestureEngine.detach(element);
          element.remove();
        },
      };
    },
  ],
  [
    "GestureScroller",
    (watch) => {
      onTablet();
      const parent = holder();
      watch();
      const list = document.createElement("div");
      const content = document.createElement("div");
      list.appendChild(content);
      parent.appendChild(list);
      Object.defineProperties(list, {
        clientHeight: { value: 100 },
        clientWidth: { value: 100 },
        scrollHeight: { value: 5000 },
        scrollWidth: { value: 100 },
      });
      GestureEngine.attach(list, { scroll: true });
      // A quick drag: the list flings on when the engine is taken off.
      touch(list, "touchstart", 50, 400);
      for (let step = 1; step <= 5; step++) {
        vi.advanceTimersByTime(16);
        touch(list, "touchmove", 50, 400 - step * 60);
      }
      touch(list, "touchend", 50, 100);
      return {
        destroy: () => {
          GestureEngine.detach(list);
          list.remove();
        },
      };
    },
  ],
  [
    "SpriteButton",
    (watch) => {
      const parent = holder();
      watch();
      const element = document.createElement("div");
      parent.appendChild(element);
      const button = new SpriteButton(element, "sprite.png?TotWidth=30&TotHeight=120&ImgWidth=30&ImgHeight=30");
      button.setTip("Tip");
      element.dispatchEvent(new MouseEvent("mouseenter"));
      element.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      // A button lives with its element: its owner takes the element away.
      return { destroy: () => element.remove() };
    },
  ],
  [
    "SpriteInput",
    (watch) => {
      const host = holder();
      host.id = "searchField";
      const root = screen();
      watch();
      const input = new SpriteInput(host);
      root.addChild(input);
      // An Enter is handed on a moment later; the field ends before.
      host.querySelector("input")?.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      return { destroy: () => input.destroy() };
    },
  ],
  [
    "ImageButton",
    (watch) => {
      const parent = holder();
      watch();
      const button = new ImageButton(null, "up.png", "down.png", "over.png", "disabled.png");
      parent.appendChild(button.toElement());
      button.btn.dispatchEvent(new MouseEvent("mousedown"));
      button.btn.dispatchEvent(new MouseEvent("mouseup"));
      return { destroy: () => button.toElement().remove() };
    },
  ],
  [
    "MousePlus",
    (watch) => {
      const parent = holder();
      watch();
      const element = document.createElement("div");
      parent.appendChild(element);
      const pointer = MousePlus.getInstance();
      pointer.setCursor(element, "Pointer");
      pointer.setTip(element, "Tip");
      // The pointer rests on the element: its tip is due when the element goes.
      element.dispatchEvent(new MouseEvent("pointerenter"));
      return {
        destroy: () => {
          element.remove();
          pointer.cancelTip();
        },
      };
    },
  ],
  [
    "ActionListController",
    (watch) => {
      const view = holder();
      view.id = "ApplicationView";
      const book = readerFixture();
      state.set(currentBook, null, false);
      const actions = JSON.stringify({
        GlobalActionsListPath: "data/actions/",
        GlobalActionsList: [],
        BookActionsListPath: "data/fix00001/actions/",
        BookActionsList: [
          { TriggerType: "PAGELABEL", TriggerArgs: ["^A1$"], Action: { WidgetType: "InfoDialog" } },
          { TriggerType: "BOOKTIMER", TriggerArgs: ["30"], Action: { WidgetType: "InfoDialog" } },
        ],
      });
      watch();
      const controller = ActionListController.getInstance();
      controller.initActionList(actions, book, 0);
      state.set(currentBook, book);
      // The first page's widget and the timed one are due when the publication closes.
      return { destroy: () => state.set(currentBook, null), lives: true };
    },
  ],
  [
    "ThumbStrip",
    (watch) => {
      readerFixture();
      const book = makeBook([{ sides: "rlrl" }]);
      const pictures = heldPictures();
      watch();
      // The strip waits for its sample picture when the book drops it.
      book.getSingleThumbStrip(() => {});
      vi.advanceTimersByTime(5);
      return { destroy: () => book.destroyThumbStrip(), afterwards: pictures };
    },
  ],
  openedRow("InfoDialog", () => new InfoDialog(), null),
  openedRow(
    "Video",
    () => new Video(),
    { VideoMp4: "clip.mp4", VideoWidth: 480, VideoHeight: 270 },
    { prepare: media },
  ),
  [
    "TocWidget",
    async (watch) => {
      readerFixture();
      const serve = componentFiles("TocWidget");
      watch((url) => (url.includes("/toc/") ? undefined : serve(url)));
      const widget = new TocWidget();
      widget.init("code-bin/components/generic/TocWidget/", null);
      await vi.advanceTimersByTimeAsync(10);
      hub.sendNotification(ApplicationFacade.SHOW_TOC);
      // A closed table of contents stays loaded, ready to show again: what its showing started ends.
      return { destroy: closed(widget), lives: true };
    },
  ],
  ...(
    [
      ["GenericTabPanel", {}],
      ["MultiLevelTabPanel", { type: "book", path: "toc", root: "toc" }],
      ["TocTabPanel", {}],
      ["SearchTabPanel", {}],
      ["BookshelfFilterTabPanel", {}],
    ] as const
  ).map(
    ([name, componentData]): Row => [
      name,
      async (watch) => {
        readerFixture();
        hub.registerCommand(ApplicationFacade.LOAD_COMPONENT, LoadComponentCommand);
        const root = screen();
        const serve = componentFiles(name);
        // The fragments of a table of contents are on their way when the tab ends.
        watch((url) => (url.includes("/toc/") ? undefined : serve(url)));
        const bar = tabBar([{ title: "Tab", component: name, componentData }]);
        root.addChild(bar);
        await vi.advanceTimersByTimeAsync(10);
        bar.element.querySelector("li")?.click();
        await vi.advanceTimersByTimeAsync(10);
        // A search is under way: its spinner is due when the tab ends.
        hub.sendNotification(SearchResultsAPI.DISPLAY_SEARCHING, 0);
        // The tab's bar loaded it, and ends it with itself.
        return { destroy: () => bar.destroy() };
      },
    ],
  ),
  // The media widgets and product popups, opened from a hotspot.
  openedRow("YouTubeVideo", () => new YouTubeVideo(), { Url: "https://www.youtube.com/embed/abc" }),
  openedRow("Scene7Video", () => new Scene7Video(), hotspotData("<url>clip.mp4</url>"), { prepare: media }),
  openedRow("BrightCoveVideo", () => new BrightCoveVideo(), hotspotData("<playerid>1</playerid>")),
  openedRow(
    "IFrameWidget",
    () => new IFrameWidget(),
    { Url: "page.html", ContentWidth: 300, ContentHeight: 200 },
    {
      // Its window waits for the frame's page, which is still loading.
      shows: false,
    },
  ),
  openedRow("ImageClick", () => new ImageClick(), hotspotData("<img>p.jpg</img><url>https://shop.example/</url>"), {
    // Its window waits for the picture, which is still loading.
    shows: false,
  }),
  openedRow("ImageCrop", () => new ImageCrop(), "p.jpg"),
  openedRow("ImageSlider", () => new ImageSlider(), hotspotData("<image1>1.jpg</image1><image2>2.jpg</image2>"), {
    prepare: carousel,
  }),
  openedRow("PDFembed", () => new PDFembed(), hotspotData("<pdf>a.pdf</pdf><audio>a.mp3</audio>")),
  // The forecast is on its way when the dialog closes.
  openedRow("WeatherFeed", () => new WeatherFeed(), null, { serve: heldServices }),
  openedRow("ProductionImageText", () => new ProductionImageText(), hotspotData("<img>p.jpg</img><text>T</text>")),
  openedRow("TemplateL", () => new TemplateL(), hotspotData("<col><header>H</header></col>"), {
    folder: "code-bin/components/Templates/TemplateL/",
  }),
  openedRow("TemplateO", () => new TemplateO(), hotspotData("<name>TemplateO</name><url>https://shop.example/</url>"), {
    folder: "code-bin/components/Templates/TemplateO/",
  }),
  openedRow(
    "TemplateD",
    () => new TemplateD(),
    hotspotData("<name>TemplateD</name><images><img>1.jpg</img><img>2.jpg</img></images>"),
    {
      folder: "code-bin/components/Templates/TemplateD/",
      // Its pictures take turns: the next turn is due when it closes.
      act: () => vi.advanceTimersByTime(300),
    },
  ),
  openedRow(
    "TemplateJ",
    () => new TemplateJ(),
    hotspotData("<name>TemplateJ</name><images><img>1.jpg</img><img>2.jpg</img></images>"),
    {
      folder: "code-bin/components/Templates/TemplateJ/",
      // Its pictures take turns: the next turn is due when it closes.
      act: () => vi.advanceTimersByTime(300),
    },
  ),
  // The other product popups, with the fields they read; their pictures and videos take turns.
  ...(
    [
      ["TemplateC", () => new TemplateC(), "Templates"],
      ["TemplateK", () => new TemplateK(), "Templates"],
      ["TemplateA", () => new TemplateA(), "custom"],
      ["TemplateB", () => new TemplateB(), "custom"],
      ["TemplateE", () => new TemplateE(), "custom"],
      ["TemplateF", () => new TemplateF(), "custom"],
      ["TemplateH", () => new TemplateH(), "custom"],
      ["TemplateI", () => new TemplateI(), "custom"],
      ["TemplateN", () => new TemplateN(), "custom"],
      ["GlenvarrickDetail", () => new GlenvarrickDetail(), "custom"],
      ["FlexDetail", () => new FlexDetail(), "generic"],
      ["FlexEnhanced", () => new FlexEnhanced(), "generic"],
      ["SalesDemoDetail", () => new SalesDemoDetail(), "generic"],
    ] as const
  ).map(([name, make, kind]) =>
    openedRow(name, make, hotspotData(PRODUCT), {
      folder: `code-bin/components/${kind}/${name}/`,
      prepare: media,
      act: () => vi.advanceTimersByTime(300),
    }),
  ),
  // The item lookup is on its way when the popup closes; the window waits for it.
  openedRow("TemplateM", () => new TemplateM(), hotspotData(`${PRODUCT}<sku>D1</sku>`), {
    folder: "code-bin/components/custom/TemplateM/",
    serve: heldServices,
    shows: false,
  }),
  // The account and help dialogs.
  openedRow("About", () => new About(), null),
  openedRow("AboutAccordion", () => new AboutAccordion(), null),
  openedRow("Ask", () => new Ask(), null),
  openedRow("MissingFlashPlugin", () => new MissingFlashPlugin(), null),
  // A banner turns to its next picture every few seconds until it closes.
  openedRow(
    "ImageWidget",
    () => new ImageWidget(),
    {
      Anchor: "bottom-left-banner",
      ContentWidth: 468,
      ContentHeight: 60,
      BasePath: "data/b/",
      Time: 4000,
      Images: [{ Url: "1.jpg", Link: "https://shop.example/" }, { Url: "2.jpg" }],
    },
    { prepare: picturesLoadAtOnce, act: () => vi.advanceTimersByTime(4000) },
  ),
  // Sharing: the mail is on its way when the form closes.
  openedRow(
    "ShareEmail",
    () => new ShareEmail(),
    { Message: "Look", Required: "Required", Url: ["https://r.test/s/a"], ShareImageUrl: null },
    {
      serve: heldServices,
      act: () => {
        type("ShareEmail_EmailPanel_ToEmailField", "bob@example.org");
        type("ShareEmail_EmailPanel_FromEmailField", "ann@example.com");
        press("ShareEmail_button_send");
      },
    },
  ),
  // The accounts: the sign-in and the subscription are on their way when the dialog closes.
  openedRow(
    "Login",
    () => new Login(),
    { Feature: "KEST", Callback: () => {} },
    {
      prepare: () => settings({ DefaultCompanyCode: "VELMORA" }),
      serve: heldServices,
      act: () => {
        type("Login_username", "ann@example.com");
        type("Login_password", "pw");
        press("Login_signin_btn");
      },
    },
  ),
  openedRow("eNotify", () => new eNotify(), null, {
    prepare: () => hub.registerCommand(ApplicationFacade.ALERT_CONFIRM, YesToAll),
    serve: heldServices,
    act: () => {
      type("eNotify_EmailPanel_FromEmailField", "ann@example.com");
      document.getElementById("eNotify_button_submit")?.click();
    },
  }),
  openedRow("Share", () => new Share(), null),
  // Under its toolbar button the share window is a menu that slides between its panels.
  // Under its toolbar button the share window is a menu, opened by its toggle; a closed menu stays loaded,
  // ready to show again: what its showing started ends.
  openedRow("Share menu", () => new Share(), holder, {
    folder: generic("Share"),
    shows: false,
    act: () => hub.sendNotification(ApplicationFacade.TOGGLE_SHARE),
    lives: true,
  }),
  openedRow("Bookmarks", () => new Bookmarks(), null, {
    act: () => document.getElementById("Bookmarks_button_add")?.click(),
  }),
  openedRow("Print", () => new Print(), null),
  openedRow("Calendar", () => new Calendar(), null, {
    prepare: () =>
      state.set(
        currentCalendar,
        new MainCalendar(0, 0, MainCalendar.MONTH_GRID, { activated: ["* * *"], active: "" }),
        false,
      ),
  }),
  openedRow("GallerySlider", () => new GallerySlider(), null, {
    prepare: () => {
      carousel();
      settings({ GallerySlider_Sources: "1.jpg,2.jpg", GallerySlider_Thumbs: "", GallerySlider_Captions: "a,b" });
      picturesLoadAtOnce();
    },
  }),
  openedRow("TemplateG", () => new TemplateG(), hotspotData("<name>TemplateG</name><img>p.jpg</img>"), {
    folder: "code-bin/components/custom/TemplateG/",
  }),
  // The library's dialogs and menus.
  openedRow("BookHistory", () => new BookHistory(), null, {
    act: () => hub.sendNotification(ApplicationFacade.TOGGLE_BOOKHISTORY),
  }),
  openedRow("BookHistory menu", () => new BookHistory(), holder, {
    folder: generic("BookHistory"),
    shows: false,
    act: () => hub.sendNotification(ApplicationFacade.TOGGLE_BOOKHISTORY),
    lives: true,
  }),
  openedRow("DefaultBook", () => new DefaultBook(), null),
  // Loaded once, the prompt is shown and hidden from then on: what its showing started ends.
  openedRow("PostalCodePrompt", () => new PostalCodePrompt(), holder, { lives: true }),
  // The components without a window of their own.
  // The product module in place of the reader: its first product list is on its way when it goes.
  openedRow("ProductModule", () => new ProductModule(), null, { serve: heldServices }),
  // A product of the module's list, fetched for the dialog, which then opens.
  openedRow("ProductDetailDlg", () => new ProductDetailDlg(), hotspotData("<index>2</index>"), {
    prepare: () => {
      state.set(
        ProductNames.currentProductListInfo,
        { vendor: "v", partner: "", key: "{}", xStart: 0, xTotalCount: 5 },
        false,
      );
      hub.registerCommand(ProductNames.GetProductListRange, OneProduct);
    },
  }),
  openedRow("CropShare", () => new CropShare(), holder, {
    // Its panel opens on the crop's toggle; closed, it only hides: it goes when taken off the hub.
    shows: false,
    removed: true,
    act: () => hub.sendNotification(ApplicationFacade.TOGGLE_CROPSHARE),
  }),
  openedRow("SocialWidgets", () => new SocialWidgets(), null, {
    prepare: () => {
      settings({ SocialWidgets: "twitter,facebook", TwitterID: "velmora" });
    },
    // The posts are on their way when the tabs go.
    serve: (url) => (url.includes("twitter.php") ? undefined : null),
    act: () => document.querySelector<HTMLElement>(".vmsoc-twitter")?.click(),
  }),
  // The study templates are on their way.
  openedRow("Kest", () => new Kest(), null, { serve: heldServices }),
  openedRow("KestSave", () => new KestSave(), null, {
    // Its panel opens on the toolbar's toggle; closed, it only hides: it goes when taken off the hub.
    shows: false,
    removed: true,
    act: () => hub.sendNotification(ApplicationFacade.TOGGLE_KESTSAVE),
  }),
  openedRow("FatalError", () => new FatalError(), null, {
    act: () => hub.sendNotification(ApplicationFacade.APPLICATION_RESIZED),
  }),
  [
    "ResultsPanel",
    async (watch) => {
      readerFixture();
      const root = screen();
      watch();
      const panel = new ResultsPanel();
      root.addChild(panel);
      hub.sendNotification(ApplicationFacade.TOGGLE_RESULTS);
      // A search is under way: its spinner is due when the panel ends.
      hub.sendNotification(SearchResultsAPI.DISPLAY_SEARCHING, 0);
      // The results view's code comes late; the panel hands it the two above.
      await vi.waitFor(() => expect(panel.element.querySelector(".searchBusy")).not.toBeNull());
      return { destroy: () => panel.destroy() };
    },
  ],
  // The toolbar's search menu lives for the whole run: what its showing started ends with its close.
  openedRow("SearchWidget", () => new SearchWidget(), holder, {
    shows: false,
    act: () => hub.sendNotification(ApplicationFacade.TOGGLE_RESULTS),
    lives: true,
  }),
  [
    "BookshelfView",
    (watch) => {
      const root = screen();
      watch();
      const view = new BookshelfView();
      root.addChild(view);
      return { destroy: () => view.destroy() };
    },
  ],
];

/** The markup every tile shares is asked for once and kept, not a tile's to end: it answers at once. */
const tileMarkup: Serve = (url) => (url.includes("BookCtlViewMoreInfo.html") ? "<div></div>" : undefined);

/** A bar whose menus are still loading, and the library's grid and tiles with covers on their way. */
const shelfAndBarRows: Row[] = [
  [
    "ToolbarView with its menus",
    (watch) => {
      readerFixture();
      state.set(displayToolbarCnt, 1, false);
      settings({ HideToolbarTime: 600, ToolbarLeft: "prev,page,next", ToolbarRight: "share,search" });
      const root = screen();
      watch();
      const toolbar = new ToolbarView();
      root.addChild(toolbar);
      // Its menus are loading when the bar ends: the wait for them runs on, and then asks again.
      return { destroy: () => toolbar.destroy() };
    },
  ],
  [
    "NewBookshelfView",
    (watch) => {
      readerFixture();
      bookList("cat00001", "cat00002", "news0001");
      const root = screen();
      holder().id = "BookshelfView";
      watch(tileMarkup);
      const view = new NewBookshelfView();
      root.addChild(view);
      // The grid fills with its tiles, whose covers are on their way when it ends.
      hub.sendNotification(GetBookListCommand.BOOK_LIST_LOADED);
      return { destroy: () => view.destroy() };
    },
  ],
  ...(
    [
      ["NewBookCtlView", (entry: BookListEntry) => new NewBookCtlView(entry)],
      ["BookCtlView", (entry: BookListEntry) => new BookCtlView(0, { BookListEntry: entry })],
    ] as const
  ).map(
    ([name, make]): Row => [
      name,
      (watch) => {
        readerFixture();
        const entry = bookList("cat00001", "cat00002").at(0)!;
        const root = screen();
        watch(tileMarkup);
        const tile = make(entry);
        root.addChild(tile);
        return { destroy: () => tile.destroy() };
      },
    ],
  ),
];

describe("every view and component ends what it started", () => {
  const platform = { ...Browser.Platform };
  const pageClass = Book.pageClass;
  let watch: Watch | undefined;

  beforeEach(() => {
    // jsdom draws nothing on a canvas.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    vi.useFakeTimers({
      toFake: [
        "setTimeout",
        "clearTimeout",
        "setInterval",
        "clearInterval",
        "requestAnimationFrame",
        "cancelAnimationFrame",
        "Date",
      ],
    });
    resetSettings();
    Element.prototype.scrollTo ??= function (this: Element, x?: ScrollToOptions | number, y?: number) {
      if (typeof x === "number") [this.scrollLeft, this.scrollTop] = [x, y ?? 0];
    } as Element["scrollTo"];
  });

  afterEach(() => {
    watch?.leave();
    watch = undefined;
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.clearAllTimers();
    vi.useRealTimers();
    Object.assign(Browser.Platform, platform);
    Book.pageClass = pageClass;
    KestComponent.plug(null);
    document.body.replaceChildren();
  });

  const ends = async (_name: string, make: Row[1]) => {
    const subject = await make((serve) => {
      vi.clearAllTimers();
      watch = new Watch(serve);
    });
    if (!watch) throw new Error("the row never started watching");
    expect(await watch.end(subject)).toEqual({ pending: [], hub: [], listeners: [], effects: [] });
  };

  it.each(rows)("%s", ends);
  it.each(shelfAndBarRows)("%s", ends);
});
