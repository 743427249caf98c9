/*
 * Exercises the start-up command from language choice and body classes through window messages,
 * device readiness and error messages to leaving the page and the custom header and footer. Before
 * each test a new Skin, AppState and address are put in place, while the hub, the platform flags
 * and the document are shared and have to be put back. Notifications are recorded in `sent` and
 * still delivered, so a command that a test registers on the hub really runs. A typical test loads
 * settings, sets the address, calls one method and then looks at `sent`, the state or the
 * document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  fromCommandLineArg,
  hadPrevNetworkConnection,
  isDeviceApp,
  isDeviceConnected,
  isDeviceReady,
} from "../framework/AppState";
import { Browser, type PlatformFlags } from "../framework/Browser";
import { CommandLine } from "../framework/CommandLine";
import { DeviceMgr } from "../framework/DeviceMgr";
import { globals } from "../framework/globals";
import { LanguageList } from "../framework/LanguageList";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { Preferences } from "../framework/Preferences";
import { SimpleCommand } from "../framework/SimpleCommand";
import { Skin } from "../framework/Skin";
import { KestComponent } from "../model/KestComponent";
import { type DeviceBridge, getDeviceBridge, setDeviceBridge } from "../platform/DeviceBridge";
import { ApplicationStartupCommand } from "./ApplicationStartupCommand";
import { FirstScreen } from "./FirstScreen";

// The table is one object for the whole file, so a test that adds an entry has to delete it again.
vi.mock("virtual:component-table", () => ({ default: {} }));

const hub = ApplicationFacade.getInstance();
/**
 * A copy, because the tests write into `Browser.Platform` itself; `afterEach` assigns these values
 * back.
 */
const platform: PlatformFlags = { ...Browser.Platform };
const webBridge = getDeviceBridge();
/**
 * The order gives the indexes that the tests expect: enu 0, deu 1, frc 2, ptb 3.
 */
const LANGUAGES = `Languages: [
  {Code: 'enu', ISO: 'en', Name: 'English'}, {Code: 'deu', ISO: 'de', Name: 'Deutsch'},
  {Code: 'frc', ISO: 'fr', Name: 'Français'}, {Code: 'ptb', ISO: 'pt', Name: 'Português'}]`;
let skin: Skin;
let sent: [string, unknown][];

/**
 * Loads the languages together with a test's own settings, since a choice of language needs the
 * list. The text may be empty.
 */
function settings(text: string): void {
  skin.loadJson(ApplicationFacade.SKIN_CORE_LEVEL, `{${LANGUAGES}, ${text}}`);
}

/**
 * Makes the code under test read its arguments from the given text instead of the test page's own
 * address.
 */
function address(search: string): void {
  vi.spyOn(CommandLine, "getInstance").mockReturnValue(new CommandLine(search));
}

beforeEach(() => {
  skin = new Skin();
  vi.spyOn(Skin, "getInstance").mockReturnValue(skin);
  hub.registerProxy(new AppState());
  sent = [];
  // Bound before the spy is set; the spy calls it to deliver, and a later lookup would find the
  // spy itself and recurse.
  const send = hub.sendNotification.bind(hub);
  vi.spyOn(hub, "sendNotification").mockImplementation((name, body, type) => {
    sent.push([name, body]);
    send(name, body, type);
  });
  Object.assign(globals, { varProductType: "", UNC_PATH_TO_ROOT: undefined, varGoogleAnalytics: "no" });
  address("");
});

// Undoes what outlives a test: platform flags, the document's classes and elements, the device
// bridge and fake timers.
afterEach(() => {
  Object.assign(Browser.Platform, platform);
  document.body.className = "";
  document.body.replaceChildren();
  setDeviceBridge(webBridge);
  vi.useRealTimers();
});

describe("language choice", () => {
  // The columns are address, settings, stored choice, browser language and expected index. The
  // rows are built so that a lower source would give another result: with "?Lang=xx", default 2
  // and a "de-DE" browser, the answer 2 shows that an unknown code goes to the default index and
  // not to the browser's 1. Likewise a matching domain wins over the browser's language.
  it.each([
    ["the address argument first", "?Lang=deu", "DefaultToPreviousLanguage: true", "frc", "fr-FR", 1],
    ["an address code cut at its region", "?lang=pt-BR", "", "", "en-US", 3],
    ["an unknown address code gives the default index", "?Lang=xx", "DefaultLanguageIndex: 2", "", "de-DE", 2],
    ["the stored choice when asked for", "", "DefaultToPreviousLanguage: true", "frc", "de-DE", 2],
    ["the stored choice by the older key", "", "DefaultToPrevious: 'yes'", "frc", "de-DE", 2],
    [
      "the newer key wins over the older",
      "",
      "DefaultToPreviousLanguage: false, DefaultToPrevious: true",
      "frc",
      "de",
      1,
    ],
    ["no stored choice unless asked for", "", "", "frc", "de-DE", 1],
    [
      "the first language whose domain is the host",
      "",
      "LanguageDomain_deu: 'localhost', LanguageDomain_frc: 'localhost'",
      "",
      "fr",
      1,
    ],
    ["an empty domain never matches", "", "LanguageDomain_enu: '', LanguageDomain_frc: 'localhost'", "", "de", 2],
    ["the browser's language", "", "", "", "fr-FR", 2],
    ["the default index when nothing matches", "", "DefaultLanguageIndex: '3'", "", "ja-JP", 3],
    ["index 0 without any setting", "", "", "", "ja-JP", 0],
  ])("%s", (_case, search, text, stored, browser, index) => {
    settings(text);
    address(search);
    // Answers with the stored code whatever key is asked for, so these rows do not check the key's
    // name.
    vi.spyOn(Preferences, "getInstance").mockReturnValue({ get: () => stored } as unknown as Preferences);
    vi.spyOn(navigator, "language", "get").mockReturnValue(browser);
    expect(ApplicationStartupCommand.chooseLanguage(new LanguageList())).toBe(index);
  });

  it("asks for the chosen language without keeping it as the reader's default", () => {
    settings("");
    address("?Lang=frc");
    new ApplicationStartupCommand().onSkinLoaded();
    expect(sent).toContainEqual([ApplicationFacade.CHANGE_LANGUAGE, { LangIndex: 2, Preferences: false }]);
  });
});

describe("body classes", () => {
  // Clears the main flags first, so that those detected for the test environment add no classes of
  // their own.
  function device(flags: Partial<PlatformFlags>): void {
    Object.assign(
      Browser.Platform,
      { mobile: false, tablet: false, desktop: false, ios: false, android: false },
      flags,
    );
  }

  // The columns are options, platform flags, address, settings and expected classes. Among them,
  // "?inapp=1" on an iPhone adds TorvNativeMobilePre24 while "inappVersion=2.4" does not. "auto"
  // as button colour adds no button style, whereas leaving the setting out gives the dark one.
  it.each([
    ["a desktop browser", {}, { desktop: true }, "", "", "PlatformDesktop Low ToolbarAtBottom DarkToolbarButtonStyle"],
    [
      "a phone app opened from a host",
      { deviceApp: true },
      { mobile: true, ios: true, iphone: true },
      "?from=Facebook",
      "ToolbarHasText: true, ToolbarButtonColor: 'LIGHT', ToolbarPosition: 'top'",
      "PlatformDeviceApp PlatformMobile PlatformIos FromFacebook tbHasText LightToolbarButtonStyle ToolbarAtTop",
    ],
    [
      "an old in-app viewer on an iPhone",
      {},
      { mobile: true, ios: true, iphone: true },
      "?inapp=1",
      "ToolbarButtonColor: 'auto'",
      "PlatformMobile PlatformIos FromTorvNative TorvNativeMobilePre24 ToolbarAtBottom",
    ],
    [
      "a new in-app viewer",
      {},
      { mobile: true, ios: true, iphone: true },
      "?inapp=1&inappVersion=2.4",
      "ToolbarButtonColor: 'auto'",
      "PlatformMobile PlatformIos FromTorvNative ToolbarAtBottom",
    ],
    ["inapp 0", {}, { desktop: true }, "?inapp=0", "ToolbarButtonColor: 'auto'", "PlatformDesktop Low ToolbarAtBottom"],
    [
      "an empty inapp",
      {},
      { desktop: true },
      "?inapp",
      "ToolbarButtonColor: 'auto'",
      "PlatformDesktop Low ToolbarAtBottom",
    ],
    [
      "a product type and a from-argument that is no class name",
      { product: "news" },
      { desktop: true },
      "?from=a%20b",
      "ToolbarButtonColor: 'auto'",
      "PlatformDesktop Low ProductNews ToolbarAtBottom",
    ],
  ])("%s", (_case, options, flags, search, text, classes) => {
    device(flags);
    globals.varProductType = (options as { product?: string }).product ?? "";
    AppState.getInstance().set(isDeviceApp, Boolean((options as { deviceApp?: boolean }).deviceApp), false);
    settings(text);
    address(search);
    new ApplicationStartupCommand().addBodyClasses();
    // Sorted on both sides, so only the set of classes counts here; the next test pins their
    // order.
    expect(document.body.className.split(" ").sort()).toEqual(classes.split(" ").sort());
  });

  it("puts the classes in their order and settles the host's arguments", () => {
    device({ mobile: true, ios: true, iphone: true });
    settings("");
    address("?inapp=1&gen=1&ulvo=x");
    const suffix = vi.spyOn(skin, "initFromSuffix");
    new ApplicationStartupCommand().addBodyClasses();
    expect(document.body.className).toBe(
      "PlatformMobile PlatformIos FromTorvNative TorvNativeMobilePre24 DarkToolbarButtonStyle ToolbarAtBottom",
    );
    // The suffix is made of the host's name and the "gen" argument: TorvNative with "gen=1" gives
    // TorvNativeGen1.
    expect(suffix).toHaveBeenCalledWith("TorvNativeGen1");
    // The in-app argument is stored as a "from" value, which `ShareAPI` later adds to shared
    // addresses as "from=TorvNative".
    expect(AppState.getInstance().get(fromCommandLineArg)).toBe("TorvNative");
    expect(sent).toContainEqual(["AppState.NOTIFICATION_isULVO", true]);
  });

  // The width is held at 1280, so the shorter side decides. The two rows fix the result at 600 and
  // 800 and leave the exact limit between them open.
  it.each([
    [600, "PlatformTablet7", true],
    [800, "PlatformTablet", false],
  ])("an Android tablet with a shorter side of %i is %s", (side, name, tablet7) => {
    device({ tablet: true, android: true });
    vi.spyOn(DeviceMgr.getInstance(), "getOrientationScreenWidth").mockReturnValue(1280);
    vi.spyOn(DeviceMgr.getInstance(), "getOrientationScreenHeight").mockReturnValue(side);
    settings("");
    new ApplicationStartupCommand().addBodyClasses();
    expect(document.body.classList.contains(name)).toBe(true);
    expect(Browser.Platform.tablet7).toBe(tablet7);
  });
});

describe("window messages", () => {
  const own = location.origin;
  // Two distinct objects, because an embedding window is recognised by being the same object as
  // `window.parent`, not by its content.
  const host = { postMessage() {} };
  const stranger = { postMessage() {} };

  beforeEach(() => {
    settings("MessageProtocolWhitelist: ['zoom'], MessageOriginWhitelist: ['https://host.example']");
    // Makes the application look embedded; the parent of a top-level window is the window itself.
    vi.spyOn(window, "parent", "get").mockReturnValue(host as unknown as Window);
  });

  // Hands over one message and returns the notifications it led to. `sent` is emptied first, so an
  // empty result means that the message was ignored.
  function receive(data: unknown, origin: string, source: unknown = window): [string, unknown][] {
    sent = [];
    new ApplicationStartupCommand().onMessage({ data, origin, source } as MessageEvent);
    return sent;
  }

  // The third row cuts the last character off the own origin, which shows that origins are
  // compared whole and not by their beginning. A sandboxed frame reports the text "null" as its
  // origin.
  it.each([
    ["a header link from the own origin", "GotoUrl::Header::https://shop.example/a", own, window, true],
    [
      "a footer link from another origin",
      "GotoUrl::Footer::https://shop.example/a",
      "https://evil.example",
      window,
      false,
    ],
    ["a link from an origin that only begins the own", "GotoUrl::Header::x", own.slice(0, -1), window, false],
    ["a link from a sandboxed frame", "GotoUrl::Header::x", "null", window, false],
  ])("%s", (_case, data, origin, source, accepted) => {
    expect(receive(data, origin, source).length > 0).toBe(accepted);
  });

  // Here the origin "null" is accepted because the message comes from the header frame's own
  // window. The application opens the link on the frame's behalf, but a "javascript:" address is
  // not opened. The click is logged in both rows.
  it.each([
    ["https://shop.example/a", [["https://shop.example/a", "HeaderFooterTargetWnd"]]],
    ["javascript:alert(1)", []],
  ])(
    "opens the link %s of its own header frame, which its sandbox leaves without origin and windows, as %j",
    (address, opened) => {
      const frame = document.createElement("iframe");
      frame.id = "CustomHeader";
      document.body.append(frame);
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      vi.spyOn(console, "error").mockImplementation(() => {});
      try {
        expect(receive(`GotoUrl::Header::${address}`, "null", frame.contentWindow)).toEqual([
          [ApplicationFacade.LOG_EVENT, { category: "Header", action: "HeaderFooter", label: address }],
        ]);
        expect(open.mock.calls).toEqual(opened);
      } finally {
        frame.remove();
      }
    },
  );
  describe("on a page opened from a file", () => {
    let footer: HTMLIFrameElement;
    let other: HTMLIFrameElement;

    beforeEach(() => {
      // With a "file:" address the origin is the text "null" for the page and its frames alike, so
      // it cannot tell senders apart and the source window has to decide.
      vi.stubGlobal("location", { protocol: "file:", origin: "null", href: "file:///reader/index.html" });
      footer = document.createElement("iframe");
      footer.id = "CustomFooter";
      other = document.createElement("iframe");
      document.body.append(footer, other);
    });

    afterEach(() => {
      vi.unstubAllGlobals();
    });

    // The sources are functions because the table is built before `beforeEach` has created the
    // frames.
    it.each([
      ["the footer frame's own window", true, () => footer.contentWindow],
      ["the application's window, as a footer division posts", true, () => window],
      ["another frame of the page", false, () => other.contentWindow],
      ["a window the page does not hold", false, () => stranger],
    ])("counts a footer link from %s: %s", (_case, accepted, source) => {
      const result = receive("GotoUrl::Footer::https://shop.example/a", "null", source());
      expect(result).toEqual(
        accepted
          ? [
              [
                ApplicationFacade.LOG_EVENT,
                { category: "Footer", action: "HeaderFooter", label: "https://shop.example/a" },
              ],
            ]
          : [],
      );
    });
  });

  it("logs a header link on the web and follows it in the device app, cut at a further '::'", () => {
    // The text is split at "::" and its third part is the link, so the "y" after a further
    // separator is dropped.
    expect(receive("GotoUrl::Header::https://a.example/x::y", own)).toEqual([
      [ApplicationFacade.LOG_EVENT, { category: "Header", action: "HeaderFooter", label: "https://a.example/x" }],
    ]);
    // In the device app the same kind of message leads to a GOTO_URL in place of a log entry.
    AppState.getInstance().set(isDeviceApp, true, false);
    expect(receive("GotoUrl::Footer::https://a.example/x", own)).toEqual([
      [ApplicationFacade.GOTO_URL, { link: "https://a.example/x", source: "Footer", action: "HeaderFooter" }],
    ]);
  });

  // A message passes if its word before ":" is listed in exactly that case and it comes either
  // from the own origin or from the embedding window with a listed origin. Neither a listed origin
  // nor the embedding window is enough alone, as the third and fourth rows show. The accepted word
  // is capitalised for the source: "zoom" gives "Message:Zoom".
  it.each([
    ["the own origin", "zoom:page=3", own, window, true],
    ["the embedding host's listed origin", "zoom:page=3", "https://host.example", host, true],
    ["the embedding host from an origin not listed", "zoom:page=3", "https://other.example", host, false],
    ["a listed origin that does not embed the application", "zoom:page=3", "https://host.example", stranger, false],
    ["a word not listed", "jump:page=3", own, window, false],
    ["a listed word in another case", "Zoom:page=3", own, window, false],
    ["no text", 42, own, window, false],
    ["an empty text", "", own, window, false],
  ])("a protocol message from %s", (_case, data, origin, source, accepted) => {
    const result = receive(data, origin, source);
    expect(result).toEqual(accepted ? [[ApplicationFacade.GOTO_URL, { link: data, source: "Message:Zoom" }]] : []);
  });
});

describe("the device", () => {
  // Installs a device bridge with a fixed connection and marks the application as a device app.
  // Both are needed, since the state is set apart from the bridge.
  function deviceBridge(connection: "wifi" | "none") {
    const listeners: Record<string, () => void> = {};
    const bridge = {
      isDeviceApp: true,
      platform: "iOS",
      connectionType: () => connection,
      onNetworkChange: vi.fn(),
      on: vi.fn((event: string, listener: () => void) => {
        listeners[event] = listener;
      }),
      startAnalyticsTracker: vi.fn(),
    };
    setDeviceBridge(bridge as unknown as DeviceBridge);
    AppState.getInstance().set(isDeviceApp, true, false);
    return { bridge, listeners };
  }

  it("is ready and connected only once the application paths are known", () => {
    Object.assign(Browser.Platform, { desktop: false, ios: true });
    deviceBridge("wifi");
    globals.varGoogleAnalytics = "yes";
    globals.varGoogleAnalyticsAcct = "UA-1";
    const device = DeviceMgr.getInstance();
    // The command keeps the callback instead of running it, so that the test can look at the state
    // between the request for the paths and the answer.
    let pathsCallback: (() => void) | undefined;
    hub.registerCommand(
      ApplicationFacade.GET_APP_PATHS,
      class extends SimpleCommand {
        override execute(notification: Notification) {
          pathsCallback = bodyOf(notification, ApplicationFacade.GET_APP_PATHS);
        }
      },
    );
    new ApplicationStartupCommand().onDeviceReady();
    const state = AppState.getInstance();
    expect(getDeviceBridge().startAnalyticsTracker).toHaveBeenCalledWith("UA-1");
    // The bridge already reports wifi, yet the device must count as neither ready nor connected,
    // because later steps would otherwise run without the application paths.
    expect([state.get(isDeviceReady, false), device.isConnected()]).toEqual([false, false]);
    pathsCallback?.();
    expect([state.get(isDeviceReady), state.get(isDeviceConnected), state.get(hadPrevNetworkConnection)]).toEqual([
      true,
      true,
      true,
    ]);
    expect(device.isConnected()).toBe(true);
    expect(sent).toContainEqual(["AppState.NOTIFICATION_isOffline", false]);
    // The hub outlives the test, so a command left on it would answer requests of later tests.
    hub.removeCommand(ApplicationFacade.GET_APP_PATHS);
  });

  it("asks for the paths only when no settings file is loading, however long the loading lasts", () => {
    vi.useFakeTimers();
    deviceBridge("wifi");
    const loading = vi.spyOn(skin, "isLoading").mockReturnValue(true);
    new ApplicationStartupCommand().onOnline();
    // Twice the wait limit passes: reaching the limit must not end the wait while settings are
    // still loading.
    vi.advanceTimersByTime(2 * FirstScreen.WAIT_LIMIT);
    expect(sent.map(([name]) => name)).not.toContain(ApplicationFacade.GET_APP_PATHS);
    // One pending timer shows that the repeated checks do not pile up.
    expect(vi.getTimerCount()).toBe(1);
    loading.mockReturnValue(false);
    vi.advanceTimersByTime(100);
    expect(sent.map(([name]) => name)).toContain(ApplicationFacade.GET_APP_PATHS);
  });

  it("says that the device is late, keeps waiting, and goes on without the message once it is ready", () => {
    vi.useFakeTimers();
    deviceBridge("none");
    const command = new ApplicationStartupCommand();
    // The step after the wait is replaced, so its call marks that the start went on, and nothing
    // beyond it runs.
    const fileSystem = vi.spyOn(command, "getLocalFileSystem").mockImplementation(() => {});
    AppState.getInstance().set(isDeviceReady, false, false);
    command.waitForDeviceReady();
    // The message is due exactly at the limit: nothing 100 ms before it, present 100 ms later. The
    // wait goes on behind it, and the first check after the device is ready calls the next step
    // and takes the message away.
    vi.advanceTimersByTime(FirstScreen.WAIT_LIMIT - 100);
    expect(document.getElementById("StartupError")).toBeNull();
    vi.advanceTimersByTime(100);
    const message = document.getElementById("StartupError");
    expect(message?.getAttribute("role")).toBe("alert");
    expect(message?.querySelector("p")?.textContent).toBe("The device has not reported that it is ready.");
    vi.advanceTimersByTime(10000);
    expect(fileSystem).not.toHaveBeenCalled();
    AppState.getInstance().set(isDeviceReady, true, false);
    vi.advanceTimersByTime(100);
    expect(fileSystem).toHaveBeenCalledOnce();
    expect(document.getElementById("StartupError")).toBeNull();
    // No timer may be left, or the wait would go on and call the next step again.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("after the paths service failed, a later connection asks for the paths again and the start goes on", () => {
    vi.useFakeTimers();
    const { bridge } = deviceBridge("wifi");
    let asked = 0;
    // While this is false the command counts the request but does not run the callback, as when
    // the service fails.
    let answer = false;
    hub.registerCommand(
      ApplicationFacade.GET_APP_PATHS,
      class extends SimpleCommand {
        override execute(notification: Notification) {
          asked++;
          // The failed service shows its alert and never runs the callback.
          if (answer) bodyOf(notification, ApplicationFacade.GET_APP_PATHS)?.();
        }
      },
    );
    const command = new ApplicationStartupCommand();
    const fileSystem = vi.spyOn(command, "getLocalFileSystem").mockImplementation(() => {});
    command.onDeviceReady();
    command.waitForDeviceReady();
    vi.advanceTimersByTime(FirstScreen.WAIT_LIMIT + 5000);
    // Still one request after the limit has passed: waiting alone does not ask again, only a newly
    // reported connection does.
    expect([asked, fileSystem.mock.calls.length]).toEqual([1, 0]);
    expect(document.getElementById("StartupError")).not.toBeNull();
    answer = true;
    // The start-up handed its handler to the bridge; the test takes it from the recorded call to
    // report a connection itself.
    const [onNetworkChange] = bridge.onNetworkChange.mock.calls[0] as [(online: boolean) => void];
    onNetworkChange(true);
    vi.advanceTimersByTime(100);
    expect([asked, fileSystem.mock.calls.length]).toEqual([2, 1]);
    expect(document.getElementById("StartupError")).toBeNull();
    hub.removeCommand(ApplicationFacade.GET_APP_PATHS);
  });

  it("waits four times 500 ms for a first connection, then loads the device's copy", () => {
    vi.useFakeTimers();
    deviceBridge("none");
    const command = new ApplicationStartupCommand();
    const copy = vi.spyOn(command, "onRemoteSkinDownloadReady").mockImplementation(() => {});
    command.getRemoteSkin();
    // Four waits of 500 ms make 2000, so nothing may happen at 1999 and the copy must be loaded
    // with the next millisecond.
    vi.advanceTimersByTime(1999);
    expect(copy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(copy).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the start-up error", () => {
  // The texts of the message's parts in order, title first and detail second; an empty list when
  // no message is shown.
  const shown = () => [...(document.getElementById("StartupError")?.children ?? [])].map((part) => part.textContent);

  // A cause's text comes from the setting named "StartupError" plus the cause, so FirstPageLate
  // reads StartupErrorFirstPageLate. Without that setting the English text is used, and a
  // component's name is added after it.
  it.each([
    ["the cause's English text", "", "BookListLate", "", "The list of publications has not arrived."],
    [
      "the language's texts",
      "StartupErrorTitle: 'Kein Start', StartupErrorFirstPageLate: 'Die Publikation fehlt.'",
      "FirstPageLate",
      "",
      "Die Publikation fehlt.",
    ],
    ["the component a deployment lacks", "", "ComponentMissing", "Kest", "This deployment lacks a component: Kest"],
  ] as const)("shows %s", (_name, texts, cause, component, detail) => {
    skin.loadJson(ApplicationFacade.SKIN_LANG_LEVEL, `{${texts}}`);
    new ApplicationStartupCommand().showStartupError(cause, component);
    expect(shown()).toEqual([texts ? "Kein Start" : "The application could not start.", detail]);
    // The wording must not blame the network, since these causes do not show that it failed.
    expect(shown().join(" ")).not.toMatch(/network/i);
  });

  it("names a page-collection component that is late and goes on to the book list once it has loaded", async () => {
    vi.useFakeTimers();
    const table = (await import("virtual:component-table")).default as Record<string, string>;
    // This entry marks the component as part of the deployment; the mocked table is empty
    // otherwise.
    table[KestComponent.NAME] = "custom";
    let loaded = false;
    hub.registerCommand(
      ApplicationFacade.LOAD_COMPONENT,
      class extends SimpleCommand {
        override execute(notification: Notification) {
          bodyOf(notification, ApplicationFacade.LOAD_COMPONENT).CallbackFunction?.({
            canInit: () => true,
            init: () => {},
            // Reads the variable at each call, so the test can let the component finish loading
            // later.
            isLoaded: () => loaded,
          });
        }
      },
    );
    // The address asks for a page collection, which makes the start-up wait for the component
    // before the book list.
    address("?KestStudy=1-2-2024");
    const command = new ApplicationStartupCommand();
    const bookList = vi.spyOn(command, "getBookList").mockImplementation(() => {});
    command.initLookFeelApp();
    vi.advanceTimersByTime(FirstScreen.WAIT_LIMIT);
    expect(shown()[1]).toBe("The page collections have not loaded.");
    loaded = true;
    vi.advanceTimersByTime(100);
    expect(bookList).toHaveBeenCalledOnce();
    expect(document.getElementById("StartupError")).toBeNull();
    hub.removeCommand(ApplicationFacade.LOAD_COMPONENT);
    delete table[KestComponent.NAME];
  });
});

describe("leaving the page", () => {
  // A study with two independent states: `unsaved` means never saved, `changed` means that it has
  // changes to save. The mock records whether and how it was saved.
  function study(unsaved: boolean, changed: boolean) {
    return { isUnsaved: () => unsaved, needToSave: () => changed, saveKestStudy: vi.fn() };
  }

  /** The leave event as the handler that the start-up puts on the window receives it. */
  function leave(): Event {
    // The listener is caught instead of added, so the handler does not stay on the window for
    // later tests.
    const added = vi.spyOn(window, "addEventListener").mockImplementation(() => {});
    vi.spyOn(skin, "loadMultiple").mockImplementation(() => {});
    const command = new ApplicationStartupCommand();
    command.onApplicationStartup();
    // Startup puts its follow-up commands on the shared hub; they are taken off again before the
    // handler is tried.
    command.removeCommands();
    const handler = added.mock.calls.find(([type]) => type === "beforeunload")?.[1];
    added.mockRestore();
    // The event must be cancelable: `preventDefault` has no effect on another, and
    // `defaultPrevented` would stay false even if the handler asked to stay.
    const event = new Event("beforeunload", { cancelable: true });
    if (typeof handler === "function") handler(event);
    return event;
  }

  // The last two columns say whether the reader is asked and whether the study is saved. Automatic
  // saving replaces the question only for a study that was saved before; one never saved still
  // leads to the question and is not saved.
  it.each([
    ["a study never saved, even with automatic saving", true, true, "KestAutoSave: true", true, false],
    ["unsaved changes without automatic saving", false, true, "", true, false],
    ["unsaved changes with automatic saving", false, true, "KestAutoSave: true", false, true],
    ["no changes", false, false, "", false, false],
  ])("%s", (_case, unsaved, changed, text, prompts, saves) => {
    settings(text);
    const kept = study(unsaved, changed);
    AppState.getInstance().set(AppState.kestExitSavedBook, kept as never, false);
    // This line runs the handler, so it has to come before the look at the recorded saves.
    expect(leave().defaultPrevented).toBe(prompts);
    expect(kept.saveKestStudy.mock.calls).toEqual(saves ? [[undefined, true]] : []);
  });
});

describe("follow-up mappings", () => {
  const followUps = [
    ApplicationStartupCommand.SKIN_LOADED,
    "ChangeLanguageCommand.LANG_LOADED",
    "GetBookListCommand.BOOK_LIST_LOADED",
    ApplicationFacade.PAGECTL_VIEW_READY,
  ];

  // Registration and removal are checked with the same names, so a mapping added to one method but
  // forgotten in the other shows up here if its name is listed.
  it("reach the start-up while it runs and no longer once the first screen is reached", () => {
    const command = new ApplicationStartupCommand();
    command.registerCommands();
    expect(followUps.map((name) => hub.hasCommand(name))).toEqual([true, true, true, true]);
    command.removeCommands();
    expect(followUps.map((name) => hub.hasCommand(name))).toEqual([false, false, false, false]);
  });
});

describe("header and footer", () => {
  // One link that must survive, beside a script, a style and a form that a division must not take
  // over.
  const PAGE =
    '<nav><a href="https://shop.example/a">Shop</a></nav><script>window.ran = true</script><style>a{}</style>' +
    '<form action="https://evil.example/"><input name="card"><button>Pay</button></form>';

  beforeEach(() => {
    // The header and footer elements are placed before this one, which is why it stands last in
    // the expected lists.
    document.body.innerHTML = '<div id="SplashView"></div>';
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(PAGE, { headers: { "Content-Type": "text/html" } })),
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Gives tag and id together, since a division and a frame can carry the same id.
  function ids(): string[] {
    return [...document.body.children].map((element) => `${element.tagName.toLowerCase()}#${element.id}`);
  }

  // Size 0 removes both the division and the frame, a frame type leaves only the frame, and an
  // unknown type leaves both of them in place but hidden.
  it.each([
    ["size 0 removes both of a pair", "CustomHeaderSize: 0, CustomFooterSize: 0", ["div#SplashView"]],
    [
      "a frame shows the page's address",
      "CustomHeaderSize: 40, CustomHeaderUrl: 'https://pages.example/header.html'",
      ["iframe#CustomHeader", "div#SplashView"],
    ],
    [
      "an unknown type keeps both, hidden",
      "CustomFooterSize: 30, CustomFooterType: 'table'",
      ["div#CustomFooter", "iframe#CustomFooter", "div#SplashView"],
    ],
  ])("%s", (_case, text, elements) => {
    settings(text);
    new ApplicationStartupCommand().initHeaderFooterDomObjects();
    expect(ids()).toEqual(elements);
    const header = document.querySelector<HTMLIFrameElement>("iframe#CustomHeader");
    if (header) expect([header.style.height, header.src]).toEqual(["40px", "https://pages.example/header.html"]);
    for (const hidden of document.querySelectorAll<HTMLElement>("#CustomFooter")) {
      expect(hidden.style.display).toBe("none");
    }
  });

  it("fills a division with the page's markup without its scripts or forms, and makes each id once on a second pass", async () => {
    settings("CustomHeaderSize: 40, CustomHeaderType: 'div', CustomHeaderUrl: 'https://pages.example/header.html'");
    new ApplicationStartupCommand().initHeaderFooterDomObjects();
    // The second pass finds the division already there and must neither add another nor bring back
    // the frame.
    new ApplicationStartupCommand().initHeaderFooterDomObjects();
    expect(ids()).toEqual(["div#CustomHeader", "div#SplashView"]);
    const division = document.getElementById("CustomHeader") as HTMLElement;
    // The markup arrives through `fetch`, so the division is still empty when the method returns.
    await vi.waitFor(() => expect(division.querySelector("a")).not.toBeNull());
    expect([division.style.height, division.querySelector("script, style, form, input, button")]).toEqual([
      "40px",
      null,
    ]);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    "a link in a division (device app %s) opens in the shared window %i times and posts its message",
    async (device, opened) => {
      AppState.getInstance().set(isDeviceApp, device, false);
      settings("CustomFooterSize: 40, CustomFooterType: 'div', CustomFooterUrl: 'https://pages.example/footer.html'");
      // Begins with an opener, so that the later check proves that it was cut and the opened page
      // cannot reach the application through it.
      const target = { opener: window, close: vi.fn() };
      const open = vi.spyOn(window, "open").mockReturnValue(target as unknown as Window);
      // The message is recorded but not delivered, so what is checked is the posting and not what
      // `onMessage` makes of it.
      const post = vi.spyOn(window, "postMessage").mockImplementation(() => {});
      new ApplicationStartupCommand().initHeaderFooterDomObjects();
      const division = document.getElementById("CustomFooter") as HTMLElement;
      await vi.waitFor(() => expect(division.querySelector("a")).not.toBeNull());
      const link = division.querySelector("a") as HTMLAnchorElement;
      const click = new MouseEvent("click", { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      // The device app opens no window here; it follows the link when the posted message arrives,
      // as the message tests above show.
      expect(open.mock.calls).toEqual(device ? [] : [["https://shop.example/a", "HeaderFooterTargetWnd"]]);
      expect(open).toHaveBeenCalledTimes(opened);
      if (!device) expect(target.opener).toBeNull();
      // The target "/" limits delivery to the page's own origin.
      expect(post).toHaveBeenCalledWith("GotoUrl::Footer::https://shop.example/a", "/");
      link.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
      // A second click closes the window of the first before opening anew. In the device app there
      // was none, so the count is 0.
      expect(target.close).toHaveBeenCalledTimes(opened);
    },
  );
});
