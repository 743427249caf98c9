import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThumbTip } from "../chrome/ThumbTip";
import { ThumbView } from "../chrome/ThumbView";
import { TocContents } from "../chrome/TocContents";
import { TocPanel } from "../chrome/TocPanel";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookPageDest,
  currentLanguageIndex,
  currentLanguageList,
  currentPageViewMode,
  currentToolbarView,
  isMobile,
} from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { store } from "../framework/dom";
import type { MediatorLike } from "../framework/Facade";
import { globals } from "../framework/globals";
import { UIComponent } from "../framework/UIComponent";
import type { Book } from "../model/Book";
import { FindResourceCommand } from "../model/FindResourceCommand";
import { makeBook, resetSettings } from "../model/fixtures";
import type { ThumbStripCallback } from "../model/ThumbStrip";

vi.mock("virtual:component-table", () => ({ default: {} }));

const hub = ApplicationFacade.getInstance();
const state = AppState.getInstance();

/** What a row's subject left running after its end; everything empty is a clean end. */
interface Findings {
  /** Where the timers and animation frames still pending right after the end were started. */
  pending: string[];
  /** Its mediators still on the hub, or hearing their notifications. */
  hub: string[];
  /** Its listeners that ran on a target that outlives it: the window, the document, an element still shown or handed in. */
  listeners: string[];
  /** Whatever its code still did after the end: notifications, requests, timers, listeners, changes to the page, console output. */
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
  const own = frames.find((frame) => frame.includes("/code-bin/"));
  return (
    /([^/]+\.ts):(\d+)/
      .exec(own ?? "")
      ?.slice(1, 3)
      .join(":") ?? "outside the reader"
  );
}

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

/** A plausible instance of an event type, so that a listener that wrongly runs meets the fields it reads. */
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
 * starts, and what runs once it has ended. A listener on an element the subject made itself ends with that
 * element, since nothing reaches an element out of the document; every other target outlives the subject.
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

  constructor() {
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
            if (watch.outlives(target)) watch.findings.listeners.push(`${describeTarget(target)} ${type} (${from})`);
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
          if (watch.outlives(this))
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
        if (watch.ended) watch.findings.effects.push(`fetches ${String(input)}`);
        else watch.started++;
        return new Promise<Response>((answer) => watch.replies.push(answer));
      }),
    );
    vi.spyOn(XMLHttpRequest.prototype, "send").mockImplementation(() => {
      watch.findings.effects.push("sends an XMLHttpRequest");
    });
    for (const [name, cancel] of [
      ["setTimeout", "clearTimeout"],
      ["setInterval", "clearInterval"],
      ["requestAnimationFrame", "cancelAnimationFrame"],
    ] as const) {
      const start = window[name] as (run: (...args: unknown[]) => void, ...rest: unknown[]) => number;
      const stop = window[cancel] as (id: number) => void;
      vi.spyOn(window, name).mockImplementation(((run: (...args: unknown[]) => void, ...rest: unknown[]) => {
        const from = origin() ?? "outside the reader";
        if (watch.ended) watch.findings.effects.push(`starts a timer at ${from}`);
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

  /** The window, the document, an element in the document, or one the subject did not make. */
  private outlives(target: EventTarget): boolean {
    if (!(target instanceof Node)) return true;
    return target.isConnected || !this.made.has(target);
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
    // effects below show.
    findings.pending = pending.filter((from) => !/Command\.ts:/.test(from));
    for (const { target } of this.registrations) {
      if (target instanceof Node && target !== document && !target.isConnected && !this.made.has(target)) {
        this.mutations.observe(target, { subtree: true, childList: true, attributes: true, characterData: true });
      }
    }
    subject.afterwards?.();
    for (const { target, type } of this.registrations) target.dispatchEvent(eventOf(type));
    for (const { mediator, name, interests } of this.mediators) {
      if (hub.retrieveMediator(name) === mediator) findings.hub.push(`${name} is still on the hub`);
      for (const interest of interests) {
        this.sending = true;
        hub.sendNotification(interest);
      }
    }
    for (const reply of this.replies.splice(0)) reply(new Response("<reply/>", { status: 200 }));
    await vi.advanceTimersByTimeAsync(60_000);
    for (const record of this.mutations.takeRecords()) {
      findings.effects.push(`changes ${record.type} of ${describeTarget(record.target)}`);
    }
    this.mutations.disconnect();
    return findings;
  }
}

/** A subject's end as its owner ends it, and what the world still does afterwards (a late answer). */
interface Subject {
  destroy(): void;
  afterwards?(): void;
}

/** Makes a subject; the fixture is prepared before `watch()` starts watching. */
type Row = [name: string, make: (watch: () => void) => Subject | Promise<Subject>];

// ---- small fixtures

/** A view in the document to add subjects to, as the reading screen holds them. */
function screen(): UIComponent {
  const root = new UIComponent(document.createElement("div"));
  document.body.appendChild(root.element);
  return root;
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
    if (answerNow) answer(wrapper, elements, 100, 150, 2, 2);
    else held = answer;
  };
  const book = {
    isKestBook: false,
    sections: [{ pageCount: 12 }],
    getSingleThumbStrip: strip,
    getFacingThumbStrip: strip,
    getThumbIndexFromBookPageIndex: (i: number) => i,
    isRightPage: (i: number) => i % 2 === 0,
    isStandardPageIndex: (i: number) => i >= 0 && i < 12,
    getFacingPages: (i: number) => ({ left: i - (i % 2), right: i - (i % 2) + 1 }),
    getPageLabel: (i: number) => `P${i}`,
    _queueNextThumbElement: () => {},
  } as unknown as Book;
  return { book, deliver: () => held?.(wrapper, elements, 100, 150, 2, 2) };
}

/** A publication whose table-of-contents fragments load through the (watched) fetch. */
function tocFixture(): void {
  hub.registerCommand(ApplicationFacade.FIND_RESOURCE, FindResourceCommand);
  Object.assign(globals, { REMOTE_PATH_TO_DATA: "", REMOTE_PATH_TO_SERVICES: "./", RELATIVE_PATH_TO_DATA: "" });
  state.set(currentLanguageList, { getLanguageCode: () => "enu" }, false);
  state.set(currentLanguageIndex, 0, false);
  state.set(currentBook, makeBook([{ sides: "rlr" }], { path: "data/fix00001/" }), false);
  state.set(AppState.isTocPanelPinned, false, false);
  state.set(isMobile, false, false);
}

const rows: Row[] = [
  [
    "ThumbView",
    (watch) => {
      const bar = document.createElement("div");
      state.set(currentToolbarView, { toElement: () => bar }, false);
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
    "TocPanel",
    (watch) => {
      tocFixture();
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
    (watch) => {
      tocFixture();
      const host = document.createElement("div");
      document.body.appendChild(host);
      watch();
      const toc = new TocContents({ onClose: () => {} });
      toc._onContentReady(host, 300, 400);
      toc._onChangeLanguage();
      return {
        // Its hosts end it and then take their element away.
        destroy: () => {
          toc.destroy();
          host.remove();
        },
      };
    },
  ],
];

describe("every view and component ends what it started", () => {
  const platform = { ...Browser.Platform };
  let watch: Watch | undefined;

  beforeEach(() => {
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
    watch = undefined;
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.clearAllTimers();
    vi.useRealTimers();
    Object.assign(Browser.Platform, platform);
    document.body.replaceChildren();
  });

  it.each(rows)("%s", async (_name, make) => {
    const subject = await make(() => {
      vi.clearAllTimers();
      watch = new Watch();
    });
    if (!watch) throw new Error("the row never started watching");
    expect(await watch.end(subject)).toEqual({ pending: [], hub: [], listeners: [], effects: [] });
  });
});
