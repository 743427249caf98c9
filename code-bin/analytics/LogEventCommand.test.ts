/*
 * Feeds event bodies to the command under different deployment switches and platforms, and
 * compares the exact calls the trackers receive, in order. The fixture installs the switches and
 * the trackers, the command runs, and the shared record of calls is then read. The last two tests
 * break the tag manager's function to show that its faults are logged and don't escape to the
 * caller.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade as F } from "../framework/ApplicationFacade";
import { Notification } from "../framework/Notification";
import { LogEventCommand } from "./LogEventCommand";
import type { LogEventBody } from "./notifications";
import { installTrackers, type Platform, restoreTrackers, trackerCalls } from "./trackerFixtures";

/**
 * The command reports synchronously, so the record is complete on return; it is the fixture's own
 * array, not a copy.
 */
function logEvent(body: LogEventBody): unknown[][] {
  new LogEventCommand().execute(new Notification(F.LOG_EVENT, body));
  return trackerCalls;
}

afterEach(() => {
  restoreTrackers();
  vi.restoreAllMocks();
});

const GA = { varGoogleAnalytics: "yes" };
/**
 * The universal switch counts only together with the general one, and only outside the device app;
 * with the general one alone, a desktop uses the classic queue.
 */
const UNIVERSAL = { ...GA, varGoogleAnalyticsUniversal: "yes" };
const TAGS = { varBrennockEnsighten: "acct-7" };

describe("events reach the trackers", () => {
  it.each<[string, Record<string, string>, Platform, LogEventBody, unknown[][]]>([
    [
      "device tracker, label absent",
      GA,
      "device app",
      { category: "Print", action: "Printed" },
      [
        ["device.dimension", 1, "cv1"],
        ["device.event", "Print", "Printed", "", undefined],
      ],
    ],
    [
      "universal tracker on a desktop",
      UNIVERSAL,
      "desktop",
      { category: "Link", action: "Spring", label: "https://a.example/", value: 3 },
      [
        ["ga", "set", "dimension1", "cv1"],
        ["ga", "send", "event", "Link", "Spring", "https://a.example/", 3],
      ],
    ],
    [
      "universal tracker on a phone, social share",
      UNIVERSAL,
      "phone",
      { category: "Social", action: "Twitter", label: "Page", target: "https://s.example/p" },
      [
        ["ga", "set", "dimension1", "html5-device"],
        ["ga", "send", "social", "Twitter", "Page", "https://s.example/p"],
      ],
    ],
    [
      "classic tracker, social share is an ordinary event",
      GA,
      "desktop",
      { category: "Social", action: "Email", label: null },
      [
        ["_gaq", "_setCustomVar", 1, "interface", "cv1", 3],
        ["_gaq", "_trackEvent", "Social", "Email", "", undefined],
      ],
    ],
    [
      "tag manager gets the empty label when Google Analytics is on",
      { ...UNIVERSAL, ...TAGS },
      "desktop",
      { category: "BookShelfSelectBook", action: "Spring" },
      [
        ["ga", "set", "dimension1", "cv1"],
        ["ga", "send", "event", "BookShelfSelectBook", "Spring", "", undefined],
        ["sitecatalystEvent", "acct-7", { type: "event", name: "BookShelfSelectBook", value: "Spring", parameter: "" }],
      ],
    ],
    [
      "tag manager alone gets no parameter",
      TAGS,
      "desktop",
      { category: "ThumbView", action: "show" },
      [["sitecatalystEvent", "acct-7", { type: "event", name: "ThumbView", value: "show", parameter: undefined }]],
    ],
    [
      "search categories skip the tag manager",
      { ...UNIVERSAL, ...TAGS },
      "desktop",
      { category: "LibrarySearchSelectBook", action: "Spring" },
      [
        ["ga", "set", "dimension1", "cv1"],
        ["ga", "send", "event", "LibrarySearchSelectBook", "Spring", "", undefined],
      ],
    ],
    ["nothing switched on", {}, "desktop", { category: "Print", action: "Printed" }, []],
  ])("%s", (_case, switches, platform, body, calls) => {
    // The switches and the platform have to be in place first, since the command reads them while
    // it runs.
    installTrackers(switches, platform);
    // toEqual treats a property set to undefined like a missing one, so the row with parameter
    // undefined checks that no value is sent, not that the key exists. The order and number of
    // calls must match exactly.
    expect(logEvent(body)).toEqual(calls);
  });
});

describe("the tag manager's faults stay in the console", () => {
  it("a missing function is reported and the other trackers still run", () => {
    installTrackers({ ...UNIVERSAL, ...TAGS });
    // Taken away after the install, so that the switch still asks for a function that is gone.
    delete (window as { sitecatalystEvent?: unknown }).sitecatalystEvent;
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The two calls are the universal tracker's dimension and event; the tag manager, which comes
    // last, adds none.
    expect(logEvent({ category: "Print", action: "Printed" })).toHaveLength(2);
    expect(error).toHaveBeenCalledWith("it looks like sitecatalystEvent is not defined");
  });

  it("an exception inside it is caught and logged", () => {
    installTrackers(TAGS);
    // Put in after the install; with only the tag manager switched on, the error can come from no
    // other tracker.
    Object.assign(window, {
      sitecatalystEvent: () => {
        throw new Error("tag gone");
      },
    });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => logEvent({ category: "Print", action: "Printed" })).not.toThrow();
    expect(error).toHaveBeenCalledWith("sitecatalystEvent has failed=tag gone");
  });
});
