/*
 * Runs components against a stubbed network and follows their load chain: settings, language
 * texts, page, and last the registration on the hub. `Sample` reads what it should load from
 * static fields, the stub serves the texts in `files`, and `requested` and `alerts` record what
 * happened. Those are reset before each test, while the hub and the skin are shared singletons.
 * Loading is asynchronous as soon as a file is needed, so such tests wait until the component is
 * registered. Further groups cover a component that ends while loading, image addresses and tapped
 * form fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentLanguageIndex, currentLanguageList } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { CacheMgr } from "../framework/CacheMgr";
import { globals } from "../framework/globals";
import type { LanguageList } from "../framework/LanguageList";
import { Mediator } from "../framework/Mediator";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { Skin } from "../framework/Skin";
import { DynamicComponent } from "./DynamicComponent";
import { LoadComponentCommand } from "./LoadComponentCommand";

/**
 * Ends in a slash because file names are appended to it as they are.
 */
const FOLDER = "code-bin/components/generic/Sample/";
const hub = ApplicationFacade.getInstance();

/** Files the stubbed network serves, by address without the release argument; every request is logged. */
let files: Record<string, string> = {};
/**
 * Addresses in the order of the requests, failed ones included, so comparing the array checks both
 * the order and that nothing was asked for twice.
 */
let requested: string[] = [];
const alerts: string[] = [];

/**
 * Keeps the message of each alert, so that a test can tell a file that may be missing from one
 * whose failure is reported.
 */
class AlertLog extends Mediator {
  override listNotificationInterests(): string[] {
    return [ApplicationFacade.ALERT_OK];
  }

  override handleNotification(notification: Notification): void {
    alerts.push(bodyOf(notification, ApplicationFacade.ALERT_OK).message);
  }
}
hub.registerMediator(new AlertLog("AlertLog"));

/** A component whose files are chosen per test. */
class Sample extends DynamicComponent {
  /**
   * Static, so that a test can set them before it constructs the component and `beforeEach` can
   * put them back. The methods below read them from `Sample` itself, which makes them apply to its
   * subclasses as well.
   */
  static core = false;
  static lang = false;
  static page = "";
  static scripts: string[] = [];

  constructor(name = "Sample") {
    super(name);
  }

  override hasSkinCoreAsset(): boolean {
    return Sample.core;
  }

  override hasSkinLangAsset(): boolean {
    return Sample.lang;
  }

  override listScriptAssets(): string[] {
    return Sample.scripts;
  }

  override listHtmlAsset(): string {
    return Sample.page;
  }

  /**
   * Starts the load and returns the element the page is put into. Without files the component is
   * registered by the time this returns; otherwise the element is still empty and the caller has
   * to wait.
   */
  start(): HTMLElement {
    const location = document.createElement("div");
    document.body.append(location);
    this.init(null, { basePath: FOLDER, injectLocation: location });
    return location;
  }

  /**
   * Compares the instance and not just the name, so another component registered under the same
   * name does not count.
   */
  isRegistered(): boolean {
    return hub.retrieveMediator(this.getMediatorName()) === this;
  }
}

function useLanguage(code: string): void {
  const codes = ["enu", "deu"];
  const list = { getLanguageCode: (index: number) => codes[index] } as unknown as LanguageList;
  AppState.getInstance().set(currentLanguageList, list, false);
  AppState.getInstance().set(currentLanguageIndex, codes.indexOf(code), false);
}

beforeEach(() => {
  Object.assign(globals, { BASE_PATH_TO_APP: "", RELATIVE_PATH_TO_CODE: "code-bin/", USING_SHARED_CODE: false });
  // Puts `RelId=7` on the requested addresses; the stub takes exactly this argument off again, so
  // the two must change together.
  CacheMgr.getInstance().setResourceVersion("RelId", "7");
  Object.assign(Sample, { core: false, lang: false, page: "", scripts: [] });
  files = {};
  requested = [];
  alerts.length = 0;
  useLanguage("enu");
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      // Turns "Sample.html?RelId=7" back into "Sample.html", so that tests can name files by their
      // plain path.
      const path = url.replace(/[?&]RelId=7$/, "");
      requested.push(path);
      // Tests for the key and not the text, so a file with empty content would still be served.
      // Anything else is answered with status 404, not with a rejected promise. Each request gets
      // a new `Response`, as a body can be read only once.
      return path in files ? new Response(files[path]) : new Response("", { status: 404 });
    }),
  );
});

afterEach(() => {
  // Needed after the test that fakes the time: the others wait with real timers.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe("the load chain", () => {
  // With nothing to fetch the chain runs straight through, so there is no waiting here on purpose:
  // a step made asynchronous would fail this test.
  it("registers a component without files before init returns", () => {
    const component = new Sample();
    component.start();
    expect(component.isRegistered()).toBe(true);
    expect(requested).toEqual([]);
  });

  it("loads the settings, the texts and the page in order, then registers", async () => {
    Object.assign(Sample, { core: true, lang: true, page: "Sample.html" });
    useLanguage("deu");
    files = {
      [`${FOLDER}Sample-core.txt`]: "{ SampleWidth: 320 }",
      [`${FOLDER}languages/deu/Sample-lang.txt`]: "{ SampleTitle: 'Hallo' }",
      [`${FOLDER}Sample.html`]: "<p class='title'>page</p>",
    };
    const component = new Sample();
    const location = component.start();
    // Registration is the last step, so it must not have happened while files are outstanding.
    expect(component.isRegistered()).toBe(false);
    await vi.waitFor(() => expect(component.isRegistered()).toBe(true));
    expect(requested).toEqual([
      `${FOLDER}Sample-core.txt`,
      `${FOLDER}languages/deu/Sample-lang.txt`,
      `${FOLDER}Sample.html`,
    ]);
    // The settings file is read into typed values: 320 arrives as a number, not as text.
    expect(Skin.getInstance().getUndeclared("SampleWidth")).toBe(320);
    expect(Skin.getInstance().getUndeclared("SampleTitle")).toBe("Hallo");
    // The markup was parsed and written out again by the DOM, hence the double quotes where the
    // file has single ones.
    expect(location.innerHTML).toBe('<p class="title">page</p>');
  });

  // No file is served here, so each request fails with 404. Settings and texts may be missing: the
  // component registers anyway and raises no alert.
  it.each([
    ["a missing core file is skipped", true, false, [`${FOLDER}Sample-core.txt`]],
    [
      "a missing language file falls back to enu",
      false,
      true,
      [`${FOLDER}languages/deu/Sample-lang.txt`, `${FOLDER}languages/enu/Sample-lang.txt`],
    ],
  ])("%s and the chain goes on", async (_case, core, lang, expected) => {
    Object.assign(Sample, { core, lang });
    useLanguage("deu");
    const component = new Sample();
    component.start();
    await vi.waitFor(() => expect(component.isRegistered()).toBe(true));
    expect(requested).toEqual(expected);
    expect(alerts).toEqual([]);
  });

  // The language to fall back to is the one just tried, so a second request would only repeat the
  // first.
  it("asks once when the current language is enu and its file is missing", async () => {
    Sample.lang = true;
    const component = new Sample();
    component.start();
    await vi.waitFor(() => expect(component.isRegistered()).toBe(true));
    expect(requested).toEqual([`${FOLDER}languages/enu/Sample-lang.txt`]);
  });

  // Unlike settings and texts, the page is required. The alert shows the address as it was
  // requested, with the release argument still on it.
  it("alerts with the page's address and stays unregistered when the page fails", async () => {
    Sample.page = "Sample.html";
    const component = new Sample();
    component.start();
    await vi.waitFor(() => expect(alerts).toEqual([`Failed to load ${FOLDER}Sample.html?RelId=7`]));
    expect(component.isRegistered()).toBe(false);
  });

  it("does not load a script that a preload or another component loaded", () => {
    // Records the script as loaded without adding a script element, as a preload would.
    LoadComponentCommand.setBasePath("extra/shared.js", "extra/shared.js");
    Sample.scripts = ["extra/shared.js"];
    const component = new Sample();
    component.start();
    // Registered without waiting, which shows that the chain had nothing left to load.
    expect(component.isRegistered()).toBe(true);
    expect(document.querySelector('script[src="extra/shared.js"]')).toBeNull();
  });

  it("drops the page's scripts instead of running them", async () => {
    Sample.page = "Sample.html";
    files = {
      [`${FOLDER}Sample.html`]: "<p>text</p><script>window.pageScriptRan = true</script><div><script></script></div>",
    };
    const component = new Sample();
    const location = component.start();
    await vi.waitFor(() => expect(component.isRegistered()).toBe(true));
    // The nested script goes too, while the `div` around it stays.
    expect(location.innerHTML).toBe("<p>text</p><div></div>");
    expect((window as { pageScriptRan?: boolean }).pageScriptRan).toBeUndefined();
  });

  // Numbers count the instances made under a name, not those on the hub, so removing "Share1" does
  // not free its number.
  it("names the second instance's mediator with the next number, also after the first was removed", () => {
    const first = new Sample("Share");
    first.start();
    expect(first.getMediatorName()).toBe("Share1");
    hub.removeMediator("Share1");
    const second = new Sample("Share");
    second.start();
    expect(second.getMediatorName()).toBe("Share2");
    expect(second.isRegistered()).toBe(true);
  });

  it("reloads its texts on a language change and then tells the subclass", async () => {
    Sample.lang = true;
    // Only the German texts exist. The first load finds none for enu and goes on, so the greeting
    // can only come from the reload.
    files = { [`${FOLDER}languages/deu/Sample-lang.txt`]: "{ SampleGreeting: 'Guten Tag' }" };
    const component = new Sample();
    // Watched before the start so that an early call would be counted too; the cast is needed to
    // reach the protected method.
    const changed = vi.spyOn(component as unknown as { _onChangeLanguage(): void }, "_onChangeLanguage");
    component.start();
    await vi.waitFor(() => expect(component.isRegistered()).toBe(true));
    // The language has to be switched before the notification, since the reload takes its folder
    // from the current language.
    useLanguage("deu");
    hub.sendNotification("ChangeLanguageCommand.LANG_LOADED", 1);
    await vi.waitFor(() => expect(changed).toHaveBeenCalledOnce());
    expect(Skin.getInstance().getUndeclared("SampleGreeting")).toBe("Guten Tag");
  });
});

describe("the end of a component", () => {
  // The stub ignores any abort signal and still serves the page, so the component itself has to
  // discard the late answer.
  it("cancels the page request of a component that ends while it loads, which then stays unregistered", async () => {
    // Faked before the start, so that timers set during the load can be run to their end below.
    vi.useFakeTimers();
    Sample.page = "Sample.html";
    files = { [`${FOLDER}Sample.html`]: "<p>page</p>" };
    const component = new Sample();
    const location = component.start();
    (component as unknown as { lifetime: AbortController }).lifetime.abort();
    // All that the ended load still sets going, however long it takes.
    await vi.runAllTimersAsync();
    expect(component.isRegistered()).toBe(false);
    expect(location.innerHTML).toBe("");
    // Ending a component is not a failed load, so the user gets no alert.
    expect(alerts).toEqual([]);
  });
});

describe("images set by code", () => {
  const resources: string[] = [];
  class ResourceLookup extends Mediator {
    override listNotificationInterests(): string[] {
      return [ApplicationFacade.FIND_RESOURCE];
    }

    /**
     * Answers within the notification itself, so an image is set by the time `show` returns. An
     * address containing "missing" gets no result; any other comes back with "found/" in front.
     */
    override handleNotification(notification: Notification): void {
      const body = notification.getBody() as { RemoteResource: string; CallbackFunction(found: string): void };
      resources.push(body.RemoteResource);
      body.CallbackFunction(body.RemoteResource.includes("missing") ? "" : `found/${body.RemoteResource}`);
    }
  }

  class Images extends Sample {
    show(image: HTMLImageElement, address: string): void {
      this._setImage(image, address);
    }
  }

  beforeEach(() => {
    resources.length = 0;
    hub.registerMediator(new ResourceLookup("ResourceLookup"));
  });

  afterEach(() => {
    // Taken off the hub so that it does not answer lookups of later tests.
    hub.removeMediator("ResourceLookup");
    AppState.getInstance().set("currentBook", null, false);
  });

  function openBook(folder: string): void {
    const book = {
      getSectionIndex: (page: number) => page * 10,
      getSectionHtmlFolder: (section: number) => folder + section,
    };
    AppState.getInstance().set("currentBook", book as never, false);
    AppState.getInstance().set("currentBookPageDest", { BookPageIndex: 3 }, false);
  }

  it("looks relative addresses up under the current section's folder, found once", () => {
    const component = new Images();
    const image = document.createElement("img");
    // Shown before a book is open: an absolute address needs no section folder.
    component.show(image, "http://host/a.png");
    openBook("data/book/html");
    component.show(image, "b.png");
    // The second book has no effect, as the component keeps the folder found for "b.png". That is
    // why "missing.png" is looked up under data/book and not data/other.
    openBook("data/other/html");
    component.show(image, "HTTPS://host/c.png");
    component.show(image, "missing.png");
    expect(resources).toEqual([
      "http://host/a.png",
      "data/book/html30b.png",
      "HTTPS://host/c.png",
      "data/book/html30missing.png",
    ]);
    // A resource that was not found leaves the last image in place.
    expect(image.getAttribute("src")).toBe("found/HTTPS://host/c.png");
  });
});

// The rewriting works on the page's text, not on parsed elements. "./images/a.png" loses its "./"
// and gets the folder in front, whereas addresses with a scheme, under skin/ or empty are kept.
// The cases that stay also fix the shape of tag that is matched: `src` after another attribute, on
// the same line.
describe("image addresses in a page", () => {
  it.each([
    [
      "a ./ path goes under the folder",
      '<img alt="" src="./images/a.png">',
      `<img alt="" src="${FOLDER}images/a.png">`,
    ],
    ["a plain path goes under the folder", "<img alt='' src='b.png'>", `<img alt='' src='${FOLDER}b.png'>`],
    ["/skin/ loses its slash only", '<img class="x" src="/skin/c.png">', '<img class="x" src="skin/c.png">'],
    ["https stays", '<img alt="" src="https://host/d.png">', '<img alt="" src="https://host/d.png">'],
    ["HTTP in capitals stays", '<img alt="" src="HTTP://host/d.png">', '<img alt="" src="HTTP://host/d.png">'],
    ["a skin/ path stays", '<img alt="" src="skin/d.png">', '<img alt="" src="skin/d.png">'],
    ["an empty value stays", '<img alt="" src="">', '<img alt="" src="">'],
    ["src as first attribute stays", '<img src="./e.png" alt="">', '<img src="./e.png" alt="">'],
    ["a tag across lines stays", '<img alt=""\n src="f.png">', '<img alt=""\n src="f.png">'],
    [
      "every such tag of a line is rewritten",
      '<img alt="" src="g.png"><img alt="" src="h.png">',
      `<img alt="" src="${FOLDER}g.png"><img alt="" src="${FOLDER}h.png">`,
    ],
  ])("%s", (_case, page, expected) => {
    // An exact comparison of the text, so quote style and the other attributes have to come
    // through unchanged.
    expect(DynamicComponent.rewriteImageAddresses(page, FOLDER)).toBe(expected);
  });
});

describe("form fields", () => {
  // Names every flag the tests below switch, so assigning it again undoes each of them.
  const desktop = { desktop: true, mobile: false, tablet: false, ios: false, android: false };
  afterEach(() => {
    Object.assign(Browser.Platform, desktop);
  });

  // Loads a page with one form field and returns the field once the component is registered. Its
  // text "some text" is 9 characters long, so 9 is the end position in the checks below.
  async function field(): Promise<HTMLInputElement> {
    Sample.page = "Sample.html";
    files = { [`${FOLDER}Sample.html`]: '<input class="form-control" value="some text">' };
    const component = new Sample();
    const location = component.start();
    await vi.waitFor(() => expect(component.isRegistered()).toBe(true));
    return location.querySelector("input")!;
  }

  it("selects the whole text on a double tap and puts the caret at the end on a single one", async () => {
    Object.assign(Browser.Platform, { ...desktop, desktop: false, mobile: true, ios: true });
    const input = await field();
    input.click();
    expect([input.selectionStart, input.selectionEnd]).toEqual([9, 9]);
    // Follows the first tap at once, so the two count as a double tap.
    input.click();
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 9]);
    // Stops the clock 300 ms later, which is too long after the last tap: the third one counts as
    // single again and drops the selection.
    vi.spyOn(Date, "now").mockReturnValue(Date.now() + 300);
    input.click();
    expect([input.selectionStart, input.selectionEnd]).toEqual([9, 9]);
  });

  it.each([
    ["takes the focus on Android", { desktop: false, tablet: true, android: true }, false, true],
    ["gives its focus up on iOS", { desktop: false, tablet: true, ios: true }, true, false],
    ["keeps the focus and the caret the mouse gave it on the desktop", {}, true, true],
  ])("a tapped field %s", async (_case, platform, focusedBefore, focusedAfter) => {
    Object.assign(Browser.Platform, { ...desktop, ...platform });
    const input = await field();
    if (focusedBefore) input.focus();
    // Position 2 is neither the start nor the end, so a caret moved by the tap can be told from
    // one left alone.
    input.setSelectionRange(2, 2);
    const reached = vi.fn();
    // Listens on the body to see whether the click gets past the field.
    document.body.addEventListener("click", reached);
    input.click();
    document.body.removeEventListener("click", reached);
    expect(document.activeElement === input).toBe(focusedAfter);
    // Only a touch device's field stops the click and moves the caret.
    const handled = !Browser.Platform.desktop;
    expect(reached).toHaveBeenCalledTimes(handled ? 0 : 1);
    expect(input.selectionStart).toBe(handled ? 9 : 2);
  });
});
