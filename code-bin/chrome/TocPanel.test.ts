import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook, currentLanguageIndex, currentLanguageList, isMobile } from "../framework/AppState";
import { globals } from "../framework/globals";
import type { LanguageList } from "../framework/LanguageList";
import { Notification } from "../framework/Notification";
import { Skin } from "../framework/Skin";
import { FindResourceCommand } from "../model/FindResourceCommand";
import { makeBook } from "../model/fixtures";
import { TocPanel } from "./TocPanel";

const hub = ApplicationFacade.getInstance();
const state = AppState.getInstance();
const FOLDER = "data/fix00001/011/toc/";
const files: Record<string, string> = {
  [`${FOLDER}toc_enu.html`]: `<a href="toc:sections">Sections</a>`,
  [`${FOLDER}sections_enu.html`]: `<a href="toc:garden">Garden</a>`,
  [`${FOLDER}garden_enu.html`]: `<p>Garden pages</p>`,
};

let panel: TocPanel;

function build(): TocPanel {
  const view = new TocPanel();
  document.body.replaceChildren(view.toElement());
  view.initializeChildren();
  view.childrenInitialized();
  return view;
}

const send = (name: string, body?: unknown) => panel.handleNotification(new Notification(name, body));
const click = (href: string) => panel.toElement().querySelector<HTMLElement>(`a[href="${href}"]`)?.click();

beforeEach(() => {
  hub.registerCommand(ApplicationFacade.FIND_RESOURCE, FindResourceCommand);
  Object.assign(globals, { REMOTE_PATH_TO_DATA: "", REMOTE_PATH_TO_SERVICES: "./", RELATIVE_PATH_TO_DATA: "" });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      const text = files[url.replace(/\?.*$/, "")];
      return new Response(text ?? "", { status: text === undefined ? 404 : 200 });
    }),
  );
  state.set(currentLanguageList, { getLanguageCode: () => "enu" } as unknown as LanguageList, false);
  state.set(currentLanguageIndex, 0, false);
  state.set(currentBook, makeBook([{ sides: "rlr" }], { path: "data/fix00001/" }), false);
  state.set(AppState.isTocPanelPinned, false, false);
  state.set(isMobile, false, false);
  panel = build();
});

afterEach(() => {
  panel.destroy();
  vi.unstubAllGlobals();
  Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify({ LeftTabBar: [] }));
});

describe("the left panel of the table of contents", () => {
  it("leaves the table of contents to a side tab that shows it", () => {
    expect(panel.listNotificationInterests()).toContain(ApplicationFacade.TOGGLE_TOC);
    Skin.getInstance().loadJson(
      ApplicationFacade.SKIN_CORE_LEVEL,
      JSON.stringify({ LeftTabBar: [{ title: "Contents", component: "TocTabPanel" }] }),
    );
    expect(new TocPanel().listNotificationInterests()).toEqual([]);
  });

  it("stays open against a toggle while pinned, and closes on one when not", () => {
    send(ApplicationFacade.TOGGLE_TOC);
    state.set(AppState.isTocPanelPinned, true, false);
    send(ApplicationFacade.TOGGLE_TOC);
    expect(panel.toElement().style.left).toBe("0px");
    state.set(AppState.isTocPanelPinned, false, false);
    send(ApplicationFacade.TOGGLE_TOC);
    expect(panel.toElement().style.left).not.toBe("0px");
  });

  it("closes for another panel's notice, not for its own", () => {
    send(ApplicationFacade.SHOW_TOC);
    send(ApplicationFacade.HIDE_PANELS, panel);
    expect(panel.toElement().style.left).toBe("0px");
    send(ApplicationFacade.HIDE_PANELS);
    expect(panel.toElement().style.left).not.toBe("0px");
  });

  it("shows the top level when it opens again after closing on a deeper level", async () => {
    send(ApplicationFacade.TOGGLE_TOC);
    await vi.waitFor(() => expect(panel.toElement().querySelector('a[href="toc:sections"]')).not.toBeNull());
    click("toc:sections");
    await vi.waitFor(() => expect(panel.toElement().querySelector('a[href="toc:garden"]')).not.toBeNull());
    click("toc:garden");
    await vi.waitFor(() => expect(panel.toc.activeLevel).toBe(2));
    send(ApplicationFacade.TOGGLE_TOC);
    await vi.waitFor(() => expect(panel.toc.activeLevel).toBe(0));
    expect(panel.toElement().querySelector<HTMLElement>(".tocSlider")?.style.left).toBe("0px");
  });

  it.each([
    [false, "left", (slide: number) => `${-slide}px`],
    [true, "top", (slide: number) => `${slide}px`],
  ])("on a phone (%s) it lies closed off the %s edge", (phone, side, place) => {
    panel.destroy();
    state.set(isMobile, phone, false);
    panel = build();
    const style = panel.toElement().style;
    const slide = Math.abs(Number.parseFloat(side === "left" ? style.left : style.top));
    expect(slide).toBeGreaterThanOrEqual(20);
    expect(side === "left" ? style.left : style.top).toBe(place(slide));
  });
});
