/*
 * Checks stores kept in localStorage: their names, how a stored value and a setting combine, when
 * values are written, and clears forced by a date. Stores are opened anew instead of through the
 * shared instance, so a later one sees what an earlier one flushed. Names, settings and clear
 * dates hang on global state, which is therefore set afresh before each case.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { globals } from "./globals";
import { Preferences } from "./Preferences";
import { SharedObject } from "./SharedObject";
import { Skin } from "./Skin";

const STAMP = "iso8601AutoClearTimeStamp";

function openPreferences(): Preferences {
  const preferences = new Preferences();
  preferences.init("Preferences");
  return preferences;
}

/**
 * Reads the raw entry without the class, so that null tells a store never written from an empty
 * one.
 */
function stored(name: string): Record<string, unknown> | null {
  const text = localStorage.getItem(SharedObject.getFullStoreName(name));
  return text === null ? null : JSON.parse(text);
}

beforeEach(() => {
  localStorage.clear();
  Object.assign(globals, {
    RELATIVE_PATH_TO_DATA: "",
    strGlobalForceClear: "",
    strPreferencesForceClear: "",
    strActionListForceClear: "",
  });
  Skin.getInstance().loadJson(9, "{}");
});

describe("store names", () => {
  it("end with the data folder's path from the root, dot steps resolved", () => {
    expect(SharedObject.getFullStoreName("BookHistory")).toBe("SO.1.BookHistory./");
    globals.RELATIVE_PATH_TO_DATA = "./sub/../data/";
    expect(SharedObject.getFullStoreName("Preferences")).toBe("SO.1.Preferences./data/");
  });
});

describe("Preferences", () => {
  it("reads a stored preference over the setting, and the setting for a missing one", () => {
    Skin.getInstance().loadJson(9, "{ A: 'setting A', FlashSupport: true }");
    const preferences = openPreferences();
    preferences.set("B", "stored B");
    // The order of the keys counts before the kind of source: "A" has only a setting, yet it wins
    // over the stored "B" behind it.
    expect(preferences.get(["A", "B"])).toBe("setting A");
    expect(preferences.getBoolean("FlashSupport")).toBe(true);
    preferences.setBoolean("FlashSupport", false);
    // The flag is stored as the text "false"; as a value exists, the default true is not used.
    expect(preferences.getBoolean("FlashSupport", true)).toBe(false);
    expect(preferences.getBoolean("Missing", true)).toBe(true);
  });

  it("stores numbers as the nearest whole number's text", () => {
    const preferences = openPreferences();
    preferences.setNumber("N", 2.5);
    preferences.setNumber("M", -2.5);
    // Halves go away from zero: -2.5 gives "-3", where Math.round would give -2.
    expect([preferences.get("N"), preferences.getNumber("N"), preferences.get("M")]).toEqual(["3", 3, "-3"]);
  });

  it("writes on flush, and when the page is hidden", () => {
    const preferences = openPreferences();
    preferences.set("DefaultBookCode", "abc");
    expect(stored("Preferences")).toBeNull();
    // visibilityState has no setter, so its getter is mocked before the event is fired.
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(stored("Preferences")).toEqual({ DefaultBookCode: "abc" });
    expect(openPreferences().get("DefaultBookCode")).toBe("abc");
  });

  it("goes on with an empty store when storage is blocked, and logs the failures", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The storage methods are inherited from Storage.prototype; assigning to localStorage itself
    // would store an entry instead.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    const preferences = openPreferences();
    preferences.set("K", 1);
    preferences.flush();
    expect(preferences.get("K")).toBe(1);
    expect(log.mock.calls).toEqual([
      ["Error in Preferences::initialize - probably blocking third-party cookies:", "denied"],
      ["Error in Preferences::flush - probably in private mode:", "quota"],
    ]);
  });
});

describe("forced clears by date", () => {
  const old = "2020-01-01T00:00:00.000Z";

  // The columns are the global date, the preferences' date, the stamp stored beforehand and
  // whether the store is wiped. A missing stamp counts as older than the date, so even 2019
  // clears.
  it.each([
    ["no force date", "", "", old, false],
    ["a global date after the stamp", "2021-06-01T00:00:00Z", "", old, true],
    ["a preferences date after the stamp", "", "2021-06-01T00:00:00Z", old, true],
    ["a date before the stamp", "2019-01-01T00:00:00Z", "", old, false],
    ["a date and no stamp", "", "2019-01-01T00:00:00Z", undefined, true],
    ["an unreadable date", "soon", "", old, false],
  ])("preferences with %s", (_case, globalDate, preferencesDate, stamp, cleared) => {
    Object.assign(globals, { strGlobalForceClear: globalDate, strPreferencesForceClear: preferencesDate });
    const before = openPreferences();
    before.set("Bookmarks", [1]);
    if (stamp) before.set(STAMP, stamp);
    // The second instance reads from storage, so the first must have written before it is opened.
    before.flush();
    openPreferences().autoClear();
    const after = stored("Preferences");
    expect(after?.Bookmarks === undefined).toBe(cleared);
    // A wipe leaves a stamp of the present time, here at most a minute old, which keeps the same
    // date from clearing again.
    if (cleared) expect(Date.parse(String(after?.[STAMP]))).toBeGreaterThan(Date.now() - 60_000);
  });

  it("wipes a named store once, and leaves an absent store absent", () => {
    const history = new SharedObject();
    history.init("ActionList");
    history.set("ActionListGlobalPageFlipCount", 9);
    history.flush();
    SharedObject.autoClear("ActionList", "2021-06-01T00:00:00Z");
    const first = stored("ActionList");
    expect(Object.keys(first ?? {})).toEqual([STAMP]);
    // The stamp from the first wipe is later than the date, so this call changes nothing.
    SharedObject.autoClear("ActionList", "2021-06-01T00:00:00Z");
    expect(stored("ActionList")).toEqual(first);
    SharedObject.autoClear("BookHistory", "2021-06-01T00:00:00Z");
    expect(stored("BookHistory")).toBeNull();
  });
});
