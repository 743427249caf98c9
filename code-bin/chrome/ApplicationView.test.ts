import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook } from "../framework/AppState";
import { Skin } from "../framework/Skin";
import { makeBook } from "../model/fixtures";
import { ApplicationView } from "./ApplicationView";

vi.mock("virtual:component-table", () => ({ default: {} }));

const hub = ApplicationFacade.getInstance();
let alerts: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  hub.registerProxy(new AppState());
  alerts = [];
  vi.spyOn(hub, "sendNotification").mockImplementation((name, body) => {
    if (name === ApplicationFacade.ALERT_OK) alerts.push(body);
  });
});

describe("the Page Through mode", () => {
  it("runs between 1 and 5 seconds a page, in half seconds, and only while on", () => {
    const view = new ApplicationView();
    view.onIncreasePageThroughSpeed();
    expect(view.getPageThroughSpeed()).toBe(2.5);
    view.onToggleAutoPageThrough();
    for (let press = 0; press < 6; press++) view.onIncreasePageThroughSpeed();
    expect(view.getPageThroughSpeed()).toBe(5);
    expect(alerts.at(-1)).toEqual({ message: "You have reached the max page rotation duration." });
    for (let press = 0; press < 9; press++) view.onDecreasePageThroughSpeed();
    expect(view.getPageThroughSpeed()).toBe(1);
    expect(alerts.at(-1)).toEqual({ message: "You have reached the minimum page rotation duration." });
    view.onToggleAutoPageThrough();
    expect(alerts.at(-1)).toEqual({ message: '"Page Through" mode has ended.' });
  });
});

describe("the zoom information", () => {
  it("of a page 1000 units wide and 1294 high", () => {
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "");
    const book = makeBook([{ sides: "r" }]);
    vi.spyOn(book, "getPageWidth").mockReturnValue(1000);
    vi.spyOn(book, "getPageHeight").mockReturnValue(1294);
    AppState.getInstance().set(currentBook, book, false);
    new ApplicationView().onShowMaxZoom();
    const { title, message } = alerts[0] as { title: string; message: string };
    const lines = message.split("\n\n");
    expect(title).toBe("Zoom Info");
    expect(lines[0]).toBe("'opti(2)' zoom: 124% or 1243px");
    expect(lines[3]).toBe("8 MP max zoom: 248% or 2486px");
  });
});

describe("the document title", () => {
  it("is the plain text of the product name", () => {
    Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, "{ProductName: 'Velmora &amp; <b>Sons</b>'}");
    new ApplicationView()._onChangeLanguage();
    expect(document.title).toBe("Velmora & Sons");
  });
});
