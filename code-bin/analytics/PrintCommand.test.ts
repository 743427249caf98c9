/*
 * Drives the print command along its two routes, a browser window and the device's printer, and
 * along the two ways it ends without printing. Fake timers stand in for the wait between writing
 * the window and printing it. Notifications are caught in one shared list, so a refused window
 * shows up there as an alert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade as F } from "../framework/ApplicationFacade";
import { AppState, isDeviceApp } from "../framework/AppState";
import { Notification } from "../framework/Notification";
import { getDeviceBridge, setDeviceBridge } from "../platform/DeviceBridge";
import { PrintCommand } from "./PrintCommand";

const content = "<!DOCTYPE html><html><body><p>List</p></body></html>";
const sent: { name: string; body: unknown }[] = [];

function fakeWindow() {
  const document = { open: vi.fn(), write: vi.fn(), close: vi.fn() };
  return { document, print: vi.fn(), close: vi.fn() };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The list is a constant that the mock below pushes into, so it is emptied in place.
  sent.length = 0;
  vi.spyOn(F.getInstance(), "sendNotification").mockImplementation((name: string, body?: unknown) => {
    sent.push({ name, body });
  });
  AppState.getInstance().set(isDeviceApp, false, false);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("PrintCommand", () => {
  it.each([
    [F.PRINT_TEXT, 1000],
    [F.PRINT_PAGES, 2000],
  ])("%s writes a full-screen window and prints it %i ms later, then closes it", (name, delay) => {
    const target = fakeWindow();
    const open = vi.spyOn(window, "open").mockReturnValue(target as unknown as Window);
    new PrintCommand().execute(new Notification(name, { content }));
    expect(open).toHaveBeenCalledWith("", "", "fullscreen=yes");
    expect(target.document.write).toHaveBeenCalledWith(content);
    expect(target.document.close).toHaveBeenCalled();
    // Stopping one millisecond short pins the exact delay: for 1000, nothing is printed at 999.
    vi.advanceTimersByTime(delay - 1);
    expect(target.print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(target.print).toHaveBeenCalledOnce();
    expect(target.close).toHaveBeenCalledOnce();
  });

  it("hands the text to the device's printer at once inside the device app, and opens no window", () => {
    const bridge = getDeviceBridge();
    const print = vi.fn();
    setDeviceBridge({ ...bridge, isDeviceApp: true, print });
    // The command chooses its route by this state value, not by the bridge's own isDeviceApp, so
    // both are set.
    AppState.getInstance().set(isDeviceApp, true, false);
    const open = vi.spyOn(window, "open");
    try {
      new PrintCommand().execute(new Notification(F.PRINT_TEXT, { content }));
      expect(print).toHaveBeenCalledWith(content);
      expect(open).not.toHaveBeenCalled();
    } finally {
      // The bridge is shared between tests, so it goes back even when an expectation throws.
      setDeviceBridge(bridge);
    }
  });

  it("tells the reader when the browser refuses the window", () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    new PrintCommand().execute(new Notification(F.PRINT_TEXT, { content }));
    expect(sent).toEqual([{ name: F.ALERT_OK, body: { message: expect.stringContaining("pop-up") } }]);
  });

  // LOG_EVENT has no entry in the command's DELAYS, and a missing delay ends it before any window
  // opens.
  it("does nothing for another name", () => {
    const open = vi.spyOn(window, "open");
    new PrintCommand().execute(new Notification(F.LOG_EVENT, { content }));
    expect(open).not.toHaveBeenCalled();
  });
});
