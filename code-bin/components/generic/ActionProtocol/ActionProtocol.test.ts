/*
 * Drives action links from their text to the opened widget, with the hub's sendNotification
 * replaced by a recorder, so no component is really loaded. Fake timers stand in for the opening
 * delay, and the tests call the recorded CallbackFunction by hand to play the loader handing back
 * a widget. The widget slot is static and would carry over, so it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { DialogView } from "../../../loader/DialogView";
import type { LoadComponentBody } from "../../../loader/LoadComponentCommand";
import { ActionProtocol } from "./ActionProtocol";

const hub = ApplicationFacade.getInstance();
let loads: LoadComponentBody[];

beforeEach(() => {
  vi.useFakeTimers();
  loads = [];
  vi.spyOn(hub, "sendNotification").mockImplementation((name: string, body?: unknown) => {
    if (name === ApplicationFacade.LOAD_COMPONENT) loads.push(body as LoadComponentBody);
  });
  ActionProtocol._widget = null;
});

afterEach(() => vi.useRealTimers());

function follow(link: string): void {
  // A readable link is parsed before init returns, so its timer already exists when the clock is
  // advanced on the next line.
  new ActionProtocol().init("", { link, source: "PageLink" });
  vi.advanceTimersByTime(ActionProtocol.OPEN_DELAY_MS);
}

const widget = () => ({ onClose: vi.fn() });

describe("action links", () => {
  it("open the named widget with a data record half a second later", () => {
    new ActionProtocol().init("", { link: "action:{WidgetType:'Banner',Data:[{Text:'a'}]}" });
    expect(loads).toHaveLength(0);
    vi.advanceTimersByTime(ActionProtocol.OPEN_DELAY_MS);
    expect(loads[0]).toMatchObject({ Name: "Banner", HasCss: true, Data: { Text: "a", BasePath: "" } });
  });

  it("pick one of several records at random", () => {
    // With three records, 0.7 × 3 = 2.1 falls on index 2, hence the record with N 3.
    vi.spyOn(Math, "random").mockReturnValue(0.7);
    follow("action:{WidgetType:'Banner',Data:[{N:1},{N:2},{N:3}]}");
    expect(loads[0].Data).toMatchObject({ N: 3 });
  });

  it("leave one widget open: the second closes the first, a dialog leaves the slot alone", () => {
    follow("action:{WidgetType:'A'}");
    const first = widget();
    loads[0].CallbackFunction?.(first as never);
    follow("action:{WidgetType:'B'}");
    const second = widget();
    loads[1].CallbackFunction?.(second as never);
    expect(first.onClose).toHaveBeenCalledTimes(1);
    expect(ActionProtocol._widget).toBe(second);
    follow("action:{WidgetType:'Help'}");
    // Object.create passes the instanceof check without running the dialog's constructor.
    loads[2].CallbackFunction?.(Object.create(DialogView.prototype));
    loads[2].CallbackFunction?.(null);
    expect(ActionProtocol._widget).toBe(second);
    expect(second.onClose).not.toHaveBeenCalled();
  });

  it("open nothing for a text the literal reader refuses", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    follow("action:{WidgetType: alert(1)}");
    // The refusal is told by the lenient reader, which comes late.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(expect.stringMatching(/action link cannot be read/)));
    // The clock moves on once more after the refusal, so a widget scheduled in spite of it would
    // show up in loads.
    vi.advanceTimersByTime(ActionProtocol.OPEN_DELAY_MS);
    expect(loads).toHaveLength(0);
  });
});
