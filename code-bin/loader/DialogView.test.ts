/*
 * Checks the life of a dialog from request to destruction, its size per device, what it logs and
 * how the keyboard closes it. `open` follows the order of calls a dialog needs, `canInit` before
 * `init`, on a small subclass that shows itself at once, so most tests can look at the page
 * without waiting. Time is faked, because a closed dialog keeps its window and name for 250 ms.
 * The hub and `DialogView.map` outlive a single test, so each test uses component names of its
 * own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { Browser } from "../framework/Browser";
import { DeviceMgr } from "../framework/DeviceMgr";
import { Mediator } from "../framework/Mediator";
import type { Notification } from "../framework/Notification";
import type { PopUpWindow } from "../toolkit/PopUpWindow";
import { DialogView } from "./DialogView";

const hub = ApplicationFacade.getInstance();
const logged: unknown[] = [];

/**
 * Collects the bodies of log notifications in the order they arrive; the tests compare the whole
 * array, so a dialog that logged twice would fail.
 */
class LogRecorder extends Mediator {
  override listNotificationInterests(): string[] {
    return [ApplicationFacade.LOG_EVENT];
  }

  override handleNotification(notification: Notification): void {
    logged.push(notification.getBody());
  }
}
hub.registerMediator(new LogRecorder("DialogLogRecorder"));

/** A dialog without page files that shows itself as soon as its content is in. */
class Probe extends DialogView {
  /** Runs on the window just before the dialog sets itself up on it. */
  beforeAnchor: ((window: PopUpWindow) => void) | null = null;

  constructor(name = "ProbeDialog") {
    super(name);
  }

  /**
   * The hook has to run before the base method, which already sizes the window: spies set up any
   * later would miss the first sizes.
   */
  protected override _initWidgetAnchor(): void {
    this.beforeAnchor?.(this.window);
    super._initWidgetAnchor();
  }

  override listHtmlAsset(): string {
    return "";
  }

  /**
   * Takes the folder first and the data second, while the base method takes data and options. The
   * sizes not given here are filled in by `DialogView`: landscape becomes 620 x 400 and the
   * portrait width 620, so only the portrait height, 1100, differs.
   */
  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, width: 620, height: 400, portraitHeight: 1100 });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    this._show();
  }

  /**
   * Valid only once `init` has created the window; the assertion does not check it.
   */
  get window(): PopUpWindow {
    return this.popUpWindow!;
  }

  /**
   * Closes the window, and its close callback then ends the dialog for good.
   */
  hide(): void {
    this._hide();
  }

  show(): void {
    this._show();
  }
}

/**
 * Returns null when the name is taken. The refused dialog has been constructed by then and has
 * used up a number, and `canInit` has raised the open one.
 */
function open(name?: string, data: unknown = null): Probe | null {
  const dialog = new Probe(name);
  if (!dialog.canInit(data)) return null;
  dialog.init("folder/", data);
  return dialog;
}

/**
 * A copy, since `sized` overwrites the flags on the shared object itself.
 */
const platform = { ...Browser.Platform };

beforeEach(() => {
  vi.useFakeTimers();
  logged.length = 0;
});

afterEach(() => {
  // Drops the fake timers still pending, so a dialog that was not stepped through its 250 ms keeps
  // its name taken in the map.
  vi.useRealTimers();
  Object.assign(Browser.Platform, platform);
  document.body.replaceChildren();
});

describe("one dialog per component", () => {
  it("refuses a second request while one is open and brings the open one to the front", () => {
    const first = open("Single")!;
    const before = Number(first.window.getWindowDiv().style.zIndex);
    expect(open("Single")).toBeNull();
    expect(Number(first.window.getWindowDiv().style.zIndex)).toBeGreaterThan(before);
    expect(document.querySelectorAll(".popUpWindow")).toHaveLength(1);
    expect(open("Single")).toBeNull();
  });

  // The refused request at 249 ms is the second dialog constructed under this name, which is why
  // the one opened after the delay is number 3 and not 2.
  it("frees the name 250 ms after closing, and the next dialog takes the next number", () => {
    const first = open("Again")!;
    expect(first.getMediatorName()).toBe("Again1");
    first.hide();
    vi.advanceTimersByTime(249);
    expect(open("Again")).toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelectorAll(".popUpWindow")).toHaveLength(0);
    const next = open("Again")!;
    expect(next.getMediatorName()).toBe("Again3");
    expect(hub.retrieveMediator("Again1")).toBeUndefined();
  });

  it("ends a dialog hidden through _hide: showing it again brings nothing back", () => {
    const dialog = open("Ended")!;
    dialog.hide();
    vi.advanceTimersByTime(250);
    // The dialog object still exists, but its ended state makes `_show` return before it touches
    // the window.
    dialog.show();
    expect(dialog.isOpen()).toBe(false);
    expect(document.getElementById("popUpModalOverlay")?.style.display).toBe("none");
  });
});

describe("options", () => {
  it("keeps the dialog's defaults for options a subclass gives as undefined", () => {
    class Unset extends Probe {
      override init(folder: string, data: unknown): void {
        // Goes past `Probe.init`, which would put its own options in place of these. A plain
        // spread of the explicit undefined would overwrite the default `isModal: true`;
        // `definedOnly` leaves the key out.
        DialogView.prototype.init.call(this, data, { basePath: folder, width: 300, isModal: undefined });
      }
    }
    const dialog = new Unset("UnsetDialog");
    dialog.init("folder/", null);
    expect(dialog.isOpen()).toBe(true);
    expect(document.getElementById("popUpModalOverlay")?.style.display).toBe("block");
    dialog.hide();
  });
});

describe("sizing", () => {
  // Opens a dialog on the given device and returns the last sizes set on its window. Set-up sets
  // the content to 620 x 400 first and `_onResize` follows, so on a tablet or desktop the recorded
  // content size is the final one.
  function sized(kind: "mobile" | "tablet" | "desktop", portrait: boolean): { content?: number[]; window?: number[] } {
    Object.assign(Browser.Platform, {
      mobile: kind === "mobile",
      tablet: kind === "tablet",
      desktop: kind === "desktop",
    });
    vi.spyOn(DeviceMgr.getInstance(), "isOrientationPortrait").mockReturnValue(portrait);
    const view = document.createElement("div");
    view.id = "ApplicationView";
    // The measures are defined by hand so that the room for the dialog is known: 768 x 1004.
    Object.defineProperties(view, { offsetWidth: { value: 768 }, offsetHeight: { value: 1004 } });
    document.body.append(view);
    const result: { content?: number[]; window?: number[] } = {};
    // One name per case, because these dialogs are not closed and a name stays taken.
    const dialog = new Probe(`Sized${kind}${portrait}`);
    dialog.beforeAnchor = (window) => {
      // The chrome around the content measures 20 x 60.
      vi.spyOn(window, "getWindowSize").mockImplementation(() => ({ x: 640, y: 460 }));
      vi.spyOn(window, "getContentSize").mockImplementation(() => ({ x: 620, y: 400 }));
      vi.spyOn(window, "setContentSize").mockImplementation((x, y) => (result.content = [x, y]));
      vi.spyOn(window, "setWindowSize").mockImplementation((x, y) => (result.window = [x, y]));
    };
    dialog.init("folder/", null);
    return result;
  }

  // The room for content is 768 - 20 = 748 by 1004 - 60 = 944. Portrait asks for 620 x 1100 and
  // gets 620 x 944; landscape asks for 620 x 400, which fits.
  it.each([
    ["a tablet in portrait cuts the portrait size to the room", "tablet", true, { content: [620, 944] }],
    ["a tablet in landscape takes the landscape size", "tablet", false, { content: [620, 400] }],
    ["a phone fills the application view", "mobile", true, { window: [768, 1004] }],
    ["a desktop takes the landscape size, uncut", "desktop", false, { content: [620, 400] }],
  ] as const)("%s", (_case, kind, portrait, expected) => {
    // A partial match, since the phone case also records the 620 x 400 content size from the
    // set-up step.
    expect(sized(kind, portrait)).toMatchObject(expected);
  });
});

describe("logging", () => {
  // Parsed as XML to give a real element: `urlOf` ignores data that is not an `Element`, and finds
  // `url` elements at any depth below it.
  const xml = (text: string) => new DOMParser().parseFromString(text, "application/xml").documentElement;

  // One component name a case: a dialog of the name stays registered.
  it.each([
    ["Child", xml("<hotspot><url>https://example.com/a</url></hotspot>"), "https://example.com/a"],
    ["Deeper", xml("<data><links><url>https://example.com/b</url></links></data>"), "https://example.com/b"],
    ["List", [xml("<data><url>a/</url></data>"), xml("<data><url>b</url></data>")], "a/b"],
  ])("logs the address of XML data as the label when it opens: %s", (name, data, label) => {
    open(name, data);
    expect(logged).toEqual([{ category: name, action: "Dialog", label }]);
  });

  // A plain object is no element, so there is no address and the label key is left out of the
  // body.
  it("logs no label for record data", () => {
    open("Plain", { any: 1 });
    expect(logged).toEqual([{ category: "Plain", action: "Dialog" }]);
  });
});

describe("the keyboard", () => {
  it.each([
    [
      "the close button",
      (window: PopUpWindow) => window.getWindowDiv().querySelector<HTMLElement>(".closeIcon")?.click(),
    ],
    [
      "Escape",
      () => document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
    ],
  ])("a dialog closed by %s ends as it does on any close, and the focus returns to its opener", (_how, close) => {
    const opener = document.body.appendChild(document.createElement("button"));
    // The opener needs the focus before the dialog opens, or there would be nothing to return it
    // to.
    opener.focus();
    const dialog = open("Keyed")!;
    expect(dialog.window.getWindowDiv().contains(document.activeElement)).toBe(true);
    close(dialog.window);
    // Both hold at once on closing, before any time passes; only the window and the name wait for
    // the delay.
    expect([dialog.isOpen(), hub.retrieveMediator(dialog.getMediatorName())]).toEqual([false, undefined]);
    vi.advanceTimersByTime(DialogView.DESTROY_DELAY_MS);
    expect([dialog.window.getWindowDiv().isConnected, DialogView.map.Keyed]).toEqual([false, null]);
    expect(document.getElementById("popUpModalOverlay")?.style.display).toBe("none");
    expect(document.activeElement).toBe(opener);
  });
});
