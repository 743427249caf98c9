/*
 * Checks how `Skin` finds, converts and loads settings. Values are put on numbered levels, mostly
 * with `loadJson`, and read back through lookups that try suffixed, platform, resolution or
 * product forms of a key and may convert what they find to the form of the default. The last group
 * loads files through a stubbed `fetch` and checks when levels are emptied, merged and reported
 * complete. Platform flags and globals are shared objects changed in place, so the hooks set them
 * up before each case and put the flags back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Browser, type PlatformFlags } from "./Browser";
import { DeviceMgr } from "./DeviceMgr";
import { globals } from "./globals";
import { type SettingNameOf, Skin } from "./Skin";

/** A key of the store's own tests, which no subsystem declares, taken as one holding values of the form. */
const key = <Value = unknown>(name: string) => name as SettingNameOf<Value>;

/**
 * A copy, since `device` writes into the shared object itself; a mere reference would change along
 * with it and leave nothing to restore.
 */
const platform: PlatformFlags = { ...Browser.Platform };
let skin: Skin;

/**
 * A 7-inch tablet counts as a tablet as well: `tablet7` sets both `tablet` and `tablet7`, while
 * `tablet` sets only the first.
 */
function device(kind: "phone" | "tablet7" | "tablet" | "desktop", portrait = true): void {
  Object.assign(Browser.Platform, {
    mobile: kind === "phone",
    tablet: kind === "tablet" || kind === "tablet7",
    tablet7: kind === "tablet7",
    desktop: kind === "desktop",
  });
  // Spying again on the same method reuses the spy, so a case's own call replaces the desktop
  // answer given in `beforeEach`.
  vi.spyOn(DeviceMgr.getInstance(), "isOrientationPortrait").mockReturnValue(portrait);
}

function screenSize(width: number, height: number): void {
  vi.spyOn(DeviceMgr.getInstance(), "getOrientationScreenWidth").mockReturnValue(width);
  vi.spyOn(DeviceMgr.getInstance(), "getOrientationScreenHeight").mockReturnValue(height);
}

// The globals are written anew each time because cases change `varProductType` and
// `USING_SHARED_CODE`. `Skin` must be new too: it keeps its levels and its resolution class.
beforeEach(() => {
  skin = new Skin();
  Object.assign(globals, {
    BASE_PATH_TO_APP: "/app/",
    RELATIVE_PATH_TO_CODE: "./code-bin/",
    REMOTE_PATH_TO_DATA: "https://data.example/",
    REMOTE_PATH_TO_SERVICES: "https://svc.example/",
    USING_SHARED_CODE: false,
    varProductType: "",
  });
  device("desktop");
});

afterEach(() => {
  Object.assign(Browser.Platform, platform);
});

describe("settings levels", () => {
  it("lets a higher level win; an empty text hides lower levels, a null does not", () => {
    skin.loadJson(2, "{ A: 'low', B: 'low', C: 'low' }");
    skin.loadJson(9, "{ A: 'high', B: '', C: null }");
    expect([skin.get(key("A")), skin.get(key("B")), skin.get(key("C"))]).toEqual(["high", "", "low"]);
  });

  it("lets the from-suffixed key on any level beat the plain key, once the suffix is set", () => {
    // The suffix outranks the level: once it is `Host`, `KeyFromHost` on level 2 is found before
    // `Key` on level 9.
    skin.loadJson(2, "{ KeyFromHost: 'suffixed' }");
    skin.loadJson(9, "{ Key: 'plain' }");
    expect(skin.get(key("Key"))).toBe("plain");
    skin.initFromSuffix("Host");
    expect(skin.get(key("Key"))).toBe("suffixed");
  });

  it.each([
    ["only B stored", "{ B: 'b' }", "b"],
    ["neither stored", "{}", "dflt"],
    ["A stored as false, read as text", "{ A: false, B: 'b' }", "false"],
  ])("reads the first found of a list of keys: %s", (_case, text, expected) => {
    // A stored `false` counts as found, so `B` is not tried; the text default then turns it into
    // "false".
    skin.loadJson(0, text);
    expect(skin.get([key<string>("A"), key<string>("B")], "dflt")).toBe(expected);
  });

  it("reads the lenient form and keeps the byte-order mark and markup out of the way", () => {
    skin.loadJson(
      4,
      '\uFEFF{\n // comment\n "Q": "<b>x</b>", bare_$1: \'it\\\'s\', /* block */ L: [1, 2,], N: -1.5e2, U: "\\u00A0",\n _ie_comma_safety: 0,\n}',
    );
    expect([
      skin.get(key("Q")),
      skin.get(key("bare_$1")),
      skin.get(key("L")),
      skin.get(key("N")),
      skin.get(key("U")),
    ]).toEqual(["<b>x</b>", "it's", [1, 2], -150, "\u00A0"]);
  });

  it("counts a text it cannot read as an empty record and names the file on the console", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    skin.loadJson(4, "{ A: 1 }");
    const merged = vi.fn();
    skin.loadJson(4, "{ A: alert(1) }", false, merged);
    // A load without keep empties the level before its text is read, so the earlier 1 is already
    // gone here, whether or not the lenient reader has to be fetched first.
    expect(skin.get(key("A"))).toBeUndefined();
    await vi.waitFor(() => expect(merged).toHaveBeenCalled());
    expect(skin.get(key("A"))).toBeUndefined();
    expect(String(error.mock.calls[0][0])).toMatch(/level 4.*cannot be read/);
  });

  it("keeps earlier values on a load with keep, a null member leaving its key alone", () => {
    skin.loadJson(0, "{ A: 'a', B: 'b' }");
    // The third argument keeps what the level holds: `A: null` leaves 'a' in place, `B` is
    // untouched and `C` is added.
    skin.loadJson(0, "{ A: null, C: 'c' }", true);
    expect([skin.get(key("A")), skin.get(key("B")), skin.get(key("C"))]).toEqual(["a", "b", "c"]);
  });
});

describe("variants", () => {
  const stored = "{ IPhoneLandscapeK: 'iphone-landscape', IPhoneK: 'iphone', IPadK: 'ipad', K: 'plain', LowK: 'low' }";

  it.each([
    ["phone", false, stored, "iphone-landscape"],
    ["phone", false, "{ IPhoneK: 'iphone', K: 'plain' }", "iphone"],
    ["phone", false, "{ K: 'plain' }", "plain"],
    ["tablet7", true, "{ IPadPortraitK: 'ipad-portrait', Tablet7K: 't7' }", "ipad-portrait"],
    ["tablet", true, stored, "ipad"],
    ["desktop", true, stored, "low"],
  ] as const)("resolution style on a %s (portrait %s)", (kind, portrait, text, expected) => {
    device(kind, portrait);
    // This size matters to the desktop row: it classes as Low, so `LowK` wins over plain `K`. The
    // phone and tablet rows find their platform forms first, the one with the orientation before
    // the one without.
    screenSize(1000, 700);
    skin.loadJson(4, text);
    expect(skin.getResolutionStyle(key<string>("K"), "dflt")).toBe(expected);
  });

  it("tries each platform prefix with every key of a list before the next prefix", () => {
    device("tablet7");
    // Prefixes form the outer loop and keys the inner one: `IPadA` is missing, `IPadB` is found,
    // and the plain `A` is not reached although `A` comes first in the list.
    skin.loadJson(4, "{ IPadB: 'ipad-b', A: 'a' }");
    expect(skin.getPlatformStyle([key<string>("A"), key<string>("B")], "dflt")).toBe("ipad-b");
  });

  it("reads the product variant first when the page names a product type", () => {
    skin.loadJson(4, "{ cat_K: 'cat', K: 'plain' }");
    expect(skin.getProductStyle(key("K"))).toBe("plain");
    // The product type is looked up at each read, so the same store answers from `cat_K` as soon
    // as the global is set.
    globals.varProductType = "cat";
    expect(skin.getProductStyle(key("K"))).toBe("cat");
    expect(skin.getBoolean(key<boolean>("K"), false, Skin.PRODUCT_STYLE)).toBe(false);
  });

  it.each([
    [1024, 700, "Low"],
    [1600, 900, "High"],
    [1280, 1024, "Med"],
  ])("classes a %i x %i desktop screen as %s, once", (width, height, word) => {
    screenSize(width, height);
    expect(skin.getResolutionStr()).toBe(word);
    // The class is worked out at the first read and then kept, so a later size changes nothing. A
    // case must therefore call `screenSize` before its first resolution read.
    screenSize(800, 600);
    expect(skin.getResolutionStr()).toBe(word);
  });

  it("writes a set value on the top level under the key and its platform or resolution form", () => {
    screenSize(1600, 900);
    skin.loadJson(2, "{ PageCtlPadding: 1 }");
    skin.loadJson(4, "{}");
    // At 1600 x 900 the class is High, so 10 goes under both `PageCtlPadding` and
    // `HighPageCtlPadding`. With the plain key alone, a stored High form could still win in
    // `getResolutionStyle`.
    skin.set("PageCtlPadding", 10);
    expect([skin.get("PageCtlPadding"), skin.get(key("HighPageCtlPadding"))]).toEqual([10, 10]);
    expect(skin.getResolutionStyle("PageCtlPadding")).toBe(10);
  });
});

describe("typed reads", () => {
  it.each([
    ["text given a number", "{ AlertTitle: 12 }", () => skin.get("AlertTitle", ""), "12"],
    ["text given a list", "{ AlertTitle: ['a', 'b'] }", () => skin.getPlatformStyle("AlertTitle", ""), "a,b"],
    ["a number given as text", "{ HideToolbarTime: ' 500 ' }", () => skin.getPlatformStyle("HideToolbarTime", 0), 500],
    ["a number given as other text", "{ HideToolbarTime: '5s' }", () => skin.get("HideToolbarTime", 0), Number.NaN],
    [
      "a flag given as text",
      "{ ZoomOnDoubleClick: 'Yes' }",
      () => skin.getPlatformStyle("ZoomOnDoubleClick", false),
      true,
    ],
    ["a flag given as a number", "{ ZoomOnDoubleClick: 1 }", () => skin.get("ZoomOnDoubleClick", false), false],
    ["without a default, as stored", "{ AlertTitle: 12 }", () => skin.get("AlertTitle"), 12],
    ["a record, as stored", "{ PageCtlPadding: { left: 4 } }", () => skin.get("PageCtlPadding", {}), { left: 4 }],
    ["a missing key, the default", "{}", () => skin.getResolutionStyle("HideToolbarTime", 0), 0],
  ])("reads %s in the declared form", (_case, text, read, expected) => {
    // The rows hold functions because the table is built before `beforeEach` has made a `skin`.
    // The default's type picks the conversion: 12 read with "" gives "12". Text that is no number
    // gives NaN, not the default, and `toEqual` takes NaN as equal to itself.
    skin.loadJson(4, text);
    expect(read()).toEqual(expected);
  });

  it("reads a key that no declaration names as stored, by the style asked for", () => {
    device("phone");
    skin.loadJson(4, "{ IPhoneFromData: 7, FromData: 'plain' }");
    // Without a declaration nothing is converted: the platform read gives the number 7 even though
    // its default is a text.
    expect([skin.getUndeclared("FromData"), skin.getUndeclared("FromData", "", Skin.PLATFORM_STYLE)]).toEqual([
      "plain",
      7,
    ]);
    expect(skin.getUndeclared("Missing", null)).toBeNull();
  });

  it("refuses at compile time an undeclared key and a default of another form", () => {
    // @ts-expect-error no subsystem declares the key
    skin.get("AlertTitel", "");
    // @ts-expect-error the setting holds text
    skin.get("AlertTitle", 5);
    // @ts-expect-error a setting read as stored takes no text default, whose form its answer would take
    skin.get("PageCtlPadding", "0");
    // @ts-expect-error a number is not read as a flag
    skin.getBoolean("HideToolbarTime");
    expect(skin.get("AlertTitle", "Alert")).toBe("Alert");
  });

  it.each([
    ["Yes", true],
    ["TRUE", true],
    [true, true],
    [1, false],
    ["1", false],
  ])("getBoolean of %o is %s", (value, expected) => {
    // `JSON.stringify` keeps the type, so the number 1 and the text "1" are separate cases.
    // Neither is a yes; only `true` and the words do, in whatever case they are written.
    skin.loadJson(4, JSON.stringify({ K: value }));
    expect(skin.getBoolean(key<boolean>("K"))).toBe(expected);
  });

  it.each([
    ["", 0],
    [" 12 ", 12],
    [true, 1],
    ["12px", Number.NaN],
  ])("getNumber of %o is %s", (value, expected) => {
    // The results are those of `Number`, not `parseInt`: blanks around 12 are ignored, but "12px"
    // is NaN rather than 12. `toBe` compares by `Object.is`, so NaN matches.
    skin.loadJson(4, JSON.stringify({ K: value }));
    expect(skin.getNumber(key<number>("K"))).toBe(expected);
  });

  it.each([
    ["", ""],
    ["https://x.example/a.png", "https://x.example/a.png"],
    ["code:img/a.png", "/app/./code-bin/img/a.png"],
    ["default:img/a.png", "/app/./code-bin/skin-defaults/img/a.png"],
    ["skin:img/a.png", "/app/skin/img/a.png"],
    ["./img/a.png", "/app/img/a.png"],
    ["img/a.png", "/app/img/a.png"],
  ])("getPath of %o is %o", (value, expected) => {
    // The parts are joined, not normalised: "/app/" + "./code-bin/" + "img/a.png" keeps its inner
    // "./", while a "./" that opens the value itself is dropped.
    skin.loadJson(4, JSON.stringify({ K: value }));
    expect(skin.getPath(key<string>("K"))).toBe(expected);
  });

  it("puts values of the data tree's levels under the data path, but never a default", () => {
    // The base follows the level the value was found on: level 6 gives the data path, whereas the
    // same `skin:` form on level 4 gives "/app/skin/".
    skin.loadJson(6, "{ Logo: 'skin:logo.png' }");
    expect(skin.getPath(key<string>("Logo"))).toBe("https://data.example/skin/logo.png");
    expect(skin.getPath(key<string>("Missing"), "skin/images/loader.gif")).toBe("/app/skin/images/loader.gif");
  });

  it("keeps a default app-relative when the resolution class is first read from the data tree's levels", () => {
    screenSize(1600, 900);
    // Classing the screen reads settings of its own, here from level 6. That inner read must not
    // pass for the place where `Missing` was found, or the default would land under the data path.
    skin.loadJson(6, "{ HighScreenWidth: 1500 }");
    expect(skin.getPath(key<string>("Missing"), "skin/images/loader.gif", Skin.RESOLUTION_STYLE)).toBe(
      "/app/skin/images/loader.gif",
    );
  });

  it.each([
    ["{ C: '#FFFF00', O: 50 }", "rgba(255,255,0,0.5)"],
    ["{ C: '#102030' }", "rgba(16,32,48,1)"],
    ["{}", "rgba(255,255,255,1)"],
  ])("getRgba of %s", (text, expected) => {
    // Opacity is stored in percent, so 50 becomes 0.5, and a missing one counts as full. Colour
    // pairs are hexadecimal: `#102030` is 16, 32, 48. A missing colour reads as white.
    skin.loadJson(4, text);
    expect(skin.getRgba(key<string>("C"), key<number>("O"))).toBe(expected);
  });
});

describe("loading files", () => {
  // Only these three members exist; the cast hides that, so request code that reads another, such
  // as `ok`, would get undefined here.
  function reply(status: number, text: string) {
    return { status, headers: new Headers(), text: () => Promise.resolve(text) } as unknown as Response;
  }

  it("empties the level at once, merges the answer and signals completion; a failure counts as empty", async () => {
    const fetch = vi.fn((url: string) =>
      Promise.resolve(url === "a.txt" ? reply(200, "{ A: 'new' }") : reply(404, "")),
    );
    vi.stubGlobal("fetch", fetch);
    skin.loadJson(4, "{ A: 'old' }");
    skin.loadJson(5, "{ B: 'old' }");
    skin.loadJson(2, "{ A: 'lower', B: 'lower' }");
    const done = vi.fn();
    skin.loadMultiple(
      [
        { path: "a.txt", level: 4 },
        { path: "b.txt", level: 5 },
      ],
      done,
    );
    // No answer can have arrived yet. Levels 4 and 5 are already empty, so both keys show through
    // from level 2.
    expect([skin.get(key("A")), skin.get(key("B")), skin.isLoading()]).toEqual(["lower", "lower", true]);
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect([skin.get(key("A")), skin.get(key("B")), skin.isLoading()]).toEqual(["new", "lower", false]);
  });

  it("merges a file that only the lenient reader takes before it signals completion", async () => {
    // Fresh modules, so that the lenient reader's code is not in yet.
    vi.resetModules();
    // The new `Skin` comes with its own `globals` object, which `beforeEach` has not touched, so
    // the paths are copied over by hand.
    const [{ Skin: LateSkin }, { globals: lateGlobals }] = await Promise.all([import("./Skin"), import("./globals")]);
    const { BASE_PATH_TO_APP, RELATIVE_PATH_TO_CODE, REMOTE_PATH_TO_DATA, USING_SHARED_CODE } = globals;
    Object.assign(lateGlobals, { BASE_PATH_TO_APP, RELATIVE_PATH_TO_CODE, REMOTE_PATH_TO_DATA, USING_SHARED_CODE });
    const texts: Record<string, string> = { "a.txt": "{ Color: 0xFF8000, Size: Infinity }", "b.txt": "{ B: 'b' }" };
    vi.stubGlobal(
      "fetch",
      vi.fn((url: string) => Promise.resolve(reply(200, texts[url]))),
    );
    const late = new LateSkin();
    let seen: unknown[] = [];
    // The values are read inside the callback, so `seen` shows what was merged at the moment of
    // completion. Reading them after the wait would also pass if the merge came late.
    const done = vi.fn(() => {
      seen = [late.get(key("Color")), late.get(key("Size")), late.get(key("B"))];
    });
    late.loadMultiple(
      [
        { path: "a.txt", level: 4 },
        { path: "b.txt", level: 5 },
      ],
      done,
    );
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(seen).toEqual([0xff8000, Number.POSITIVE_INFINITY, "b"]);
  });

  it("signals completion at once for an empty list of files", () => {
    const done = vi.fn();
    skin.loadMultiple([], done);
    expect(done).toHaveBeenCalledOnce();
  });

  it("fetches through the remote-file service when code and data lie apart", async () => {
    const fetch = vi.fn(() => Promise.resolve(reply(200, "{}")));
    vi.stubGlobal("fetch", fetch);
    globals.USING_SHARED_CODE = true;
    const done = vi.fn();
    skin.load("https://data.example/skin/core.txt?RelId=1", 6, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    // The file's path travels in the body as it stands, with its colon, slashes and question mark
    // unescaped. Its own `RelId` is separate from the one on the service's address.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/^https:\/\/svc\.example\/ServiceGetRemoteFile\.php\?RelId=/);
    expect(init.method).toBe("POST");
    expect(init.body).toBe("RemoteFilePath=https://data.example/skin/core.txt?RelId=1");
  });

  it("drops the answer of a load that a newer load of the same level replaced", async () => {
    const answers: Array<(r: Response) => void> = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((resolve) => answers.push(resolve))),
    );
    const done = vi.fn();
    skin.load("first.txt", 5, done);
    skin.load("second.txt", 5, done);
    // The newer load is answered first and the older one last, the order in which a stale answer
    // would overwrite "second" if it were not dropped.
    answers[1](reply(200, "{ L: 'second' }"));
    answers[0](reply(200, "{ L: 'first' }"));
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    // One timer turn lets the promise steps of the older answer run out; without it the checks
    // could pass before that answer had any chance to do harm.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toHaveBeenCalledOnce();
    expect(skin.get(key("L"))).toBe("second");
  });
});
