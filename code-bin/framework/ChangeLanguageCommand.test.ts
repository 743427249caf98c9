/*
 * Sends language changes through the real hub to `ChangeLanguageCommand` and watches the page's
 * class, the files asked for, the stored index and the announcement. The settings store is real,
 * but its `loadMultiple` is replaced: it notes the files and hands its completion to `answer`, so
 * each test decides when the files arrive. The setup before each test makes a new store and a new
 * state.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "./ApplicationFacade";
import { AppState, currentLanguageIndex, currentLanguageList, isDeviceApp } from "./AppState";
import { CacheMgr } from "./CacheMgr";
import { ChangeLanguageCommand } from "./ChangeLanguageCommand";
import { globals } from "./globals";
import { LanguageList } from "./LanguageList";
import { Preferences } from "./Preferences";
import type { LevelFile } from "./Skin";
import { Skin } from "./Skin";

const hub = ApplicationFacade.getInstance();
// No command table is defined here, so the command under test is registered by hand.
hub.registerCommand(ApplicationFacade.CHANGE_LANGUAGE, ChangeLanguageCommand);
CacheMgr.getInstance().setResourceVersion("RelId", "6.8.1.1");
let skin: Skin;
let loads: LevelFile[][];
let answer: () => void;
let announced: unknown[];

beforeEach(() => {
  skin = new Skin();
  skin.loadJson(
    ApplicationFacade.DEFAULTS_CORE_LEVEL,
    "{Languages: [{Code: 'enu', ISO: 'en', Name: 'English'}, {Code: 'deu', ISO: 'de', Name: 'Deutsch'}]}",
  );
  // The command has to find this test's store, whose only content is the two languages: index 0 is
  // English, index 1 German.
  vi.spyOn(Skin, "getInstance").mockReturnValue(skin);
  loads = [];
  vi.spyOn(skin, "loadMultiple").mockImplementation((files, completion) => {
    loads.push([...files]);
    // Keeps the latest completion only; the one of an earlier load is dropped when a second load
    // starts.
    answer = completion as () => void;
  });
  hub.registerProxy(new AppState());
  AppState.getInstance().set(currentLanguageList, new LanguageList(), false);
  announced = [];
  // Notes what is announced after a load: the body is the index of the language.
  hub.registerCommand(
    ChangeLanguageCommand.LANG_LOADED,
    class {
      execute(notification: { getBody(): unknown }) {
        announced.push(notification.getBody());
      }
    },
  );
  Object.assign(globals, {
    BASE_PATH_TO_APP: "",
    RELATIVE_PATH_TO_CODE: "./code-bin/",
    REMOTE_PATH_TO_DATA: "https://data.example/",
    USING_SHARED_CODE: false,
  });
  document.body.className = "";
});

function change(LangIndex: number, remember = false): void {
  hub.sendNotification(ApplicationFacade.CHANGE_LANGUAGE, { LangIndex, Preferences: remember });
}

describe("language change", () => {
  it("marks the page at once and records the language only when its files have answered", () => {
    change(1);
    expect(document.body.className).toBe("LanguageDeu");
    // No index is stored while the files are still on their way, though the page already has its
    // class.
    expect(AppState.getInstance().get(currentLanguageIndex)).toBeUndefined();
    expect(loads[0]).toEqual([
      { path: "./code-bin/skin-defaults/languages/deu/lang.txt?RelId=6.8.1.1", level: 3 },
      { path: "skin/languages/deu/lang.txt?RelId=6.8.1.1", level: 5 },
    ]);
    answer();
    expect(AppState.getInstance().get(currentLanguageIndex)).toBe(1);
    expect(announced).toEqual([1]);
  });

  it("replaces the previous language's class", () => {
    change(1);
    answer();
    change(0);
    expect(document.body.className).toBe("LanguageEnu");
  });

  it("reloads the current language when it is chosen again and announces it again", () => {
    change(1);
    answer();
    change(1);
    // The second choice of the same language must not be skipped: its files are asked for again.
    expect(loads).toHaveLength(2);
    answer();
    expect(document.body.className).toBe("LanguageDeu");
    expect(announced).toEqual([1, 1]);
  });

  it("leaves only the last language's class when a change overtakes another", () => {
    change(1);
    change(0);
    // Completes the second load, the one for English. The German load never answers, so only index
    // 0 may be stored and announced.
    answer();
    expect(document.body.className).toBe("LanguageEnu");
    expect(AppState.getInstance().get(currentLanguageIndex)).toBe(0);
    expect(announced).toEqual([0]);
  });

  // Level 7, the remote data's language file, is expected only with code and data apart and
  // outside the device app.
  it.each([
    [false, false, [3, 5]],
    [true, false, [3, 5, 7]],
    [true, true, [3, 5]],
  ])("with code and data apart (%s) in the device app (%s) loads the levels %j", (shared, device, levels) => {
    globals.USING_SHARED_CODE = shared;
    AppState.getInstance().set(isDeviceApp, device, false);
    change(0);
    expect(loads[0].map((file) => file.level)).toEqual(levels);
    if (levels.includes(7))
      expect(loads[0][2].path).toBe("https://data.example/skin/languages/enu/lang.txt?RelId=6.8.1.1");
  });

  it.each([
    [true, ["deu"]],
    [false, []],
  ])("keeps the choice as the reader's default only when asked (%s)", (remember, stored) => {
    const preferences = { set: vi.fn(), flush: vi.fn() };
    vi.spyOn(Preferences, "getInstance").mockReturnValue(preferences as unknown as Preferences);
    change(1, remember);
    answer();
    // The language is stored by its code, "deu", not by its index 1. With an empty list no call at
    // all is expected.
    expect(preferences.set.mock.calls).toEqual(stored.map((code) => ["DefaultLanguageCode", code]));
    // One flush for the one stored value, and none when nothing was stored.
    expect(preferences.flush).toHaveBeenCalledTimes(stored.length);
  });
});
