/*
 * Checks how widget windows open, stack, push the page aside and go away again, with fake timers
 * stepping through their delays. Probe exposes the protected state of WidgetView and replaces the
 * measured window size, so results depend on numbers the tests set. A test usually builds a probe
 * with widget(), takes it through the two-step first show with shown(), then closes it directly,
 * by a hub notification or by a key. The hub and the skin are single instances that outlive a
 * test, while the page, the timers and the spies are renewed around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { Skin } from "../framework/Skin";
import { PopUpWindow } from "../toolkit/PopUpWindow";
import { type WidgetOptions, WidgetView } from "./WidgetView";

const hub = ApplicationFacade.getInstance();

/** A widget without page files whose window measures its content size plus nothing. */
class Probe extends WidgetView {
  constructor(private readonly given: Partial<WidgetOptions> = {}) {
    super("ProbeWidget");
  }

  override listHtmlAsset(): string {
    return "";
  }

  /**
   * Takes the folder first and the data second, the reverse of what the base takes. The given
   * options are spread last, so they win over the base path.
   */
  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, ...this.given });
  }

  protected override _onAssetsLoaded(): void {
    // The spy is set before the base builds the window, because the first show later reads this
    // size. An inline width of "200px" parses to 200; an unset one parses to NaN and becomes 0.
    vi.spyOn(PopUpWindow.prototype, "getWindowSize").mockImplementation(function (this: PopUpWindow) {
      return {
        x: Number.parseFloat(this.getWindowDiv().style.width) || 0,
        y: Number.parseFloat(this.getWindowDiv().style.height) || 0,
      };
    });
    super._onAssetsLoaded();
  }

  show(): void {
    this._show();
  }

  get root(): HTMLElement {
    return this.rootElement!;
  }

  get opened(): boolean {
    return this._isOpen;
  }

  get window(): PopUpWindow {
    return this.popUpWindow!;
  }
}

function widget(options: Partial<WidgetOptions>, data: unknown = null): Probe {
  const probe = new Probe(options);
  probe.init("folder/", data);
  return probe;
}

/** Shows the widget through its first-show set-up. */
function shown(probe: Probe): Probe {
  // The first call only sets up the anchor and queues a second one 1 ms later; stepping the clock
  // by 1 runs that second call, which really opens the window.
  probe.show();
  vi.advanceTimersByTime(1);
  return probe;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The widget looks these ids up itself: the view gives the box to fit into, and the header and
  // footer hold the banners.
  for (const id of ["ApplicationView", "ActionHeader", "ActionFooter"]) {
    const element = document.createElement("div");
    element.id = id;
    document.body.append(element);
  }
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe("a widget", () => {
  it("without animation shows and hides at once and is destroyed right after closing", () => {
    const probe = shown(widget({ anchor: "center" }, { Animation: false }));
    expect(probe.opened).toBe(true);
    probe.onClose();
    // Without animation the teardown is still a timer, with a delay of 0, so the clock has to be
    // stepped before the root is gone.
    vi.advanceTimersByTime(0);
    expect(probe.root.isConnected).toBe(false);
    expect(hub.retrieveMediator(probe.getMediatorName())).toBeUndefined();
  });

  it.each([
    [{ ZIndex: 5000 }, "5000"],
    [null, "9999"],
  ])("with data %j lies at stacking order %s", (data, zIndex) => {
    // Null data has no ZIndex field, so the second case falls back to DEFAULT_Z_INDEX.
    expect(widget({ anchor: "right-center" }, data).root.style.zIndex).toBe(zIndex);
  });

  it.each([
    ["slides in from the side", "right-center"],
    ["slides in from below", "bottom-left"],
    ["fades in", "center"],
  ])("that %s is opaque once shown", (_how, anchor) => {
    // The sliding cases are made opaque during set-up because they must show while moving; the
    // centred one starts at 0 and reaches 1 only through the animation to the shown state.
    const probe = shown(widget({ anchor, width: 200, height: 100 }));
    vi.advanceTimersByTime(1000);
    expect(probe.window.getWindowDiv().style.opacity).toBe("1");
  });

  it("as a top banner pushes the view down by its height and the custom header while shown", () => {
    // The view's top is the banner height plus this size while shown, 60 + 40 = 100, and falls
    // back to 40 on close.
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{ CustomHeaderSize: 40 }", true);
    const probe = shown(widget({ anchor: "top-banner", height: 60 }));
    const view = document.getElementById("ApplicationView")!;
    expect(probe.root.parentElement!.id).toBe("ActionHeader");
    expect(view.style.top).toBe("100px");
    probe.onClose();
    // No clock step is needed here, as the view is moved back synchronously, before the delayed
    // teardown.
    expect(view.style.top).toBe("40px");
  });
});

describe("menus", () => {
  it("close every other menu when one opens, and leave other widgets open", () => {
    const anchor = document.createElement("button");
    document.body.append(anchor);
    const first = shown(widget({ anchor: "top-menu", anchorElement: anchor }));
    const banner = shown(widget({ anchor: "bottom-banner" }));
    // Opening the second menu sends HIDE_MENUS with itself as sender, so it spares itself; the
    // banner ignores the message because it is not a menu.
    const second = shown(widget({ anchor: "bottom-menu", anchorElement: anchor }));
    expect(first.opened).toBe(false);
    // The mediator leaves the hub at the start of closing, so this holds although the closing
    // animation has not run.
    expect(hub.retrieveMediator(first.getMediatorName())).toBeUndefined();
    expect([banner.opened, second.opened]).toEqual([true, true]);
  });

  it("vanish at once on HIDE_MENUS_NO_ANIMATION", () => {
    const anchor = document.createElement("button");
    document.body.append(anchor);
    const menu = shown(widget({ anchor: "top-menu", anchorElement: anchor }));
    const other = shown(widget({ anchor: "left-center" }));
    // The duration is zero just while the close is being scheduled, so a step of 0 ms is enough
    // for the removal below.
    hub.sendNotification(ApplicationFacade.HIDE_MENUS_NO_ANIMATION);
    vi.advanceTimersByTime(0);
    expect(menu.root.isConnected).toBe(false);
    expect(other.opened).toBe(true);
  });

  it("and every shown widget go on SHOW_BOOKSHELF, each closed once", () => {
    const anchor = document.createElement("button");
    document.body.append(anchor);
    const probe = shown(widget({ anchor: "left-center" }));
    const menu = shown(widget({ anchor: "top-menu", anchorElement: anchor }));
    expect([probe.isOpen(), menu.isOpen()]).toEqual([true, true]);
    // The menu is asked to close twice by this notification, through its window and as a menu;
    // counting removals by its name proves that the second request is ignored.
    const removed = vi.spyOn(hub, "removeMediator");
    hub.sendNotification(ApplicationFacade.SHOW_BOOKSHELF);
    vi.advanceTimersByTime(1000);
    expect([probe.root.isConnected, menu.root.isConnected]).toEqual([false, false]);
    expect([probe.isOpen(), menu.isOpen()]).toEqual([false, false]);
    expect(removed.mock.calls.filter(([name]) => name === menu.getMediatorName())).toHaveLength(1);
  });
});

describe("the keyboard", () => {
  /** The way a reader closes a window: its close button, or Escape where the focus is. */
  const triggers: [string, (window: PopUpWindow) => void][] = [
    ["the close button", (window) => window.getWindowDiv().querySelector<HTMLElement>(".closeIcon")?.click()],
    [
      "Escape",
      () => document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
    ],
  ];

  function openedFrom(opener: HTMLElement, probe: Probe): Probe {
    // The opener takes the focus before the window exists, so that there is a known element for
    // the focus to return to.
    opener.focus();
    probe.init("folder/", null);
    // Gives the window something focusable before it is shown; the modal test expects the focus to
    // land on it.
    probe.window.getContentDiv().append(Object.assign(document.createElement("button"), { textContent: "Go" }));
    return shown(probe);
  }

  it.each(triggers)("a modal widget closed by %s is torn down and gives the page and the focus back", (_how, close) => {
    const opener = document.body.appendChild(document.createElement("button"));
    const probe = openedFrom(opener, new Probe({ anchor: "center", isModal: true }));
    expect(document.activeElement?.textContent).toBe("Go");
    expect(document.getElementById("ApplicationView")?.hasAttribute("inert")).toBe(true);
    close(probe.window);
    vi.advanceTimersByTime(1000);
    expect([probe.root.isConnected, hub.retrieveMediator(probe.getMediatorName())]).toEqual([false, undefined]);
    expect(document.getElementById(PopUpWindow.MODAL_OVERLAY_ID)?.style.display).toBe("none");
    expect(document.querySelectorAll("[inert]")).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });

  it("a modal widget closed before it was first shown gives the page back", () => {
    const probe = new Probe({ anchor: "center", isModal: true });
    probe.init("folder/", null);
    // The clock is not stepped, so only the set-up has run and _isOpen is still false. _hide
    // therefore does nothing, and giving the page back depends on the teardown destroying the
    // window.
    probe.show();
    probe.onClose();
    vi.advanceTimersByTime(1000);
    expect(document.querySelectorAll("[inert]")).toHaveLength(0);
    expect(document.getElementById(PopUpWindow.MODAL_OVERLAY_ID)?.style.display).toBe("none");
  });

  it("a window that only hides on close closes again with Escape each time it is shown again", () => {
    class Hiding extends Probe {
      /**
       * The default onClose option calls this method through the instance, so the override takes
       * effect for Escape too, and the widget survives to be shown again.
       */
      override onClose(): void {
        this._hide();
      }
    }
    const opener = document.body.appendChild(document.createElement("button"));
    const probe = openedFrom(opener, new Hiding({ anchor: "center", isModal: true }));
    for (const _time of [1, 2]) {
      // The set-up is already done, so this acts at once without a clock step. In the first round
      // the widget is still open from openedFrom; the second reopens it after a hide.
      probe.show();
      expect(probe.opened).toBe(true);
      triggers[1][1](probe.window);
      expect(probe.opened).toBe(false);
    }
  });
});
