/*
 * Checks how a table-of-contents panel names, fetches, falls back on, sanitises and displays its
 * fragments, and how it reacts to clicks. The static helpers are tested on plain values. The later
 * tests build a real panel in the document, with `fetch` answered from the in-memory `files` map.
 * What the panel sends goes through the shared facade into `sent`, which outlives a single test
 * and so is emptied before each one. Application state and globals must be set before
 * `onContentReady`, because that call reads them and starts the first load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBook, currentLanguageIndex, currentLanguageList } from "../framework/AppState";
import { globals } from "../framework/globals";
import type { LanguageList } from "../framework/LanguageList";
import { Mediator } from "../framework/Mediator";
import type { Notification } from "../framework/Notification";
import { FindResourceCommand } from "../model/FindResourceCommand";
import { makeBook } from "../model/fixtures";
import { SpriteButton } from "../toolkit/SpriteButton";
import { TocContents } from "./TocContents";

const hub = ApplicationFacade.getInstance();
const sent: { name: string; body: Record<string, unknown> }[] = [];

/**
 * Entries land in `sent` in the order the notifications arrive, so the tests can compare whole
 * sequences. A notification name missing from the interests would go unrecorded, and an
 * expectation that nothing was sent would then prove nothing about it.
 */
class Recorder extends Mediator {
  override listNotificationInterests(): string[] {
    return [ApplicationFacade.ALERT_OK, ApplicationFacade.GOTO_URL, ApplicationFacade.LOG_WEBTRENDS];
  }

  override handleNotification(notification: Notification): void {
    sent.push({ name: notification.getName(), body: notification.getBody() as Record<string, unknown> });
  }
}
hub.registerMediator(new Recorder("TocRecorder"));
// The panel loads a fragment from the callback of this lookup; with no command to answer it, no
// fragment would be requested.
hub.registerCommand(ApplicationFacade.FIND_RESOURCE, FindResourceCommand);

describe("fragment file names", () => {
  // The suffix is skipped when the name already contains it: "toc_fra" in "fra" stays as it is,
  // while "toc_enu" in "deu" gains a second suffix because "_deu" is not in it.
  it.each([
    ["toc", "fra", "toc/toc_fra.html"],
    ["toc_fra", "fra", "toc/toc_fra.html"],
    ["toc", "", "toc/toc.html"],
    ["sections", "enu", "toc/sections_enu.html"],
    ["toc_enu", "deu", "toc/toc_enu_deu.html"],
  ])("%s in %s is %s", (name, code, address) => {
    expect(TocContents.fragmentAddress("toc/", name, code)).toBe(address);
  });

  // The retry name is cut from the failed path and already carries its language: "toc_deu.html"
  // becomes "toc_enu" with code "enu", and `fragmentAddress` then adds no second "_enu".
  it.each([
    ["data/b/toc/toc_deu.html", "deu", { name: "toc_enu", code: "enu" }],
    ["data/b/toc/toc_enu.html", "enu", { name: "toc", code: "" }],
    ["data/b/toc/toc.html", "", null],
  ])("a failed request for %s (%s) tries %j next", (path, code, next) => {
    expect(TocContents.retryAfterFailure(path, code)).toEqual(next);
  });

  it.each([
    ["toc", "frc", { name: "toc", code: "enu" }],
    ["toc", "enu", { name: "toc", code: "" }],
    ["toc", "", null],
  ])("a missing file %s (%s) tries %j next", (name, code, next) => {
    expect(TocContents.retryAfterNotFound(name, code)).toEqual(next);
  });
});

describe("fragments are inserted without scripts", () => {
  it("keeps toc:, app: and web links and drops scripts, handlers and script links", () => {
    // The last link has a leading space, mixed case and a real tab inside the scheme. Browsers
    // drop the space and the tab when they parse an address, so it still counts as a javascript:
    // link.
    const fragment = TocContents.sanitise(
      `<script>window.ran = true</script><a href="toc:sections">S</a><a href="app:PageLabel=4">P</a>` +
        `<a href="https://example.com/">W</a><a href="javascript:alert(1)">J</a><a href=" JaVa\tScRiPt:x">K</a>` +
        `<img src="data/b/x.jpg" onerror="window.ran = true"><form><input><select><option>A</option></select></form>`,
    );
    const links = [...fragment.querySelectorAll("a")].map((a) => a.getAttribute("href"));
    // A refused link keeps its element and text and loses just its href, hence two nulls rather
    // than a shorter list.
    expect(links).toEqual(["toc:sections", "app:PageLabel=4", "https://example.com/", null, null]);
    expect(fragment.querySelector("script")).toBeNull();
    expect(fragment.querySelector("img")?.getAttribute("onerror")).toBeNull();
    expect(fragment.querySelector("form, input, select, option")).toBeNull();
  });

  // In the third case the wrapped text is `.TocContents{h1 { color: red } } body { display: none
  // }}`. The stray brace ends the wrapper after the h1 rule, so body becomes a second top-level
  // rule, which is dropped because the first alone is kept.
  it.each([
    ["plain rules", "h1 { color: red }", [["h1", "color: red;"]]],
    ["a rule under a media query", "@media (min-width: 1px) { p { color: blue } }", [["p", "color: blue;"]]],
    [
      "a stray brace that would close the wrapper",
      "h1 { color: red } } body { display: none }",
      [["h1", "color: red;"]],
    ],
  ])("keeps the publisher's style inside the contents' root: %s", (_name, css, expected) => {
    const style = TocContents.sanitise(`<p>x</p><style>${css}</style>`).querySelector("style");
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(style?.textContent ?? "");
    expect(sheet.cssRules).toHaveLength(1);
    const root = sheet.cssRules[0] as CSSStyleRule;
    expect(root.selectorText).toBe(".TocContents");
    const leaves: string[][] = [];
    // A media rule is no leaf itself but is walked into. Nested selectors may be serialised with a
    // leading "& ", which is stripped before comparing.
    const walk = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) leaves.push([rule.selectorText.replace(/^& /, ""), rule.style.cssText]);
        if ("cssRules" in rule) walk((rule as CSSGroupingRule).cssRules);
      }
    };
    walk(root.cssRules);
    expect(leaves).toEqual(expected);
  });
});

describe("a table of contents in a host", () => {
  const files: Record<string, string> = {};
  let requested: string[] = [];
  let toc: TocContents;
  let closed = 0;

  const settle = () => vi.waitFor(() => expect(document.querySelector(".tocLoading")).toBeNull());

  beforeEach(() => {
    // With these values code and data count as lying together, so a loaded fragment is shown at
    // once, without the two extra lookups that re-root its images.
    Object.assign(globals, { REMOTE_PATH_TO_DATA: "", REMOTE_PATH_TO_SERVICES: "./", RELATIVE_PATH_TO_DATA: "" });
    requested = [];
    sent.length = 0;
    closed = 0;
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) => {
        // The panel may append a cache argument to the address; cutting the query lets the keys of
        // `files` be plain paths.
        const path = url.replace(/\?.*$/, "");
        requested.push(path);
        const text = files[path];
        return new Response(text ?? "", { status: text === undefined ? 404 : 200 });
      }),
    );
    const state = AppState.getInstance();
    state.set(currentLanguageList, { getLanguageCode: () => "deu" } as unknown as LanguageList, false);
    state.set(currentLanguageIndex, 0, false);
    state.set(currentBook, makeBook([{ sides: "rlr" }], { path: "data/fix00001/" }), false);
    state.set(AppState.isTocPanelPinned, false, false);
    const root = document.createElement("div");
    document.body.replaceChildren(root);
    toc = new TocContents({ onClose: () => closed++ });
    // This already asks for the German top level. A later `onChangeLanguage` that arrives at the
    // same address just shows the level and does not request it again.
    toc.onContentReady(root, 300, 400);
  });

  afterEach(() => {
    toc.destroy();
    vi.unstubAllGlobals();
    for (const key of Object.keys(files)) delete files[key];
  });

  it("shown in German without a German file, tries English and then no language", async () => {
    files["data/fix00001/011/toc/toc.html"] = `<p>plain</p>`;
    toc.onChangeLanguage();
    await vi.waitFor(() => expect(document.querySelector(".tocWrapper p")?.textContent).toBe("plain"));
    expect(requested.filter((path) => path.includes("/toc_") || path.endsWith("/toc.html"))).toEqual([
      "data/fix00001/011/toc/toc_deu.html",
      "data/fix00001/011/toc/toc_enu.html",
      "data/fix00001/011/toc/toc.html",
    ]);
    expect(sent).toEqual([]);
  });

  it("reports a failed request once every fallback failed", async () => {
    toc.onChangeLanguage();
    await vi.waitFor(() => expect(sent.length).toBe(1));
    // The two earlier failures stay silent, and the message names the last address tried, the one
    // without a language.
    expect(sent[0]).toEqual({
      name: ApplicationFacade.ALERT_OK,
      body: { message: "Unable to load3: data/fix00001/011/toc/toc.html" },
    });
  });

  it("reports a file that the lookup does not find with the plain message", async () => {
    hub.registerCommand(
      ApplicationFacade.FIND_RESOURCE,
      class extends FindResourceCommand {
        override execute(notification: Notification): void {
          const body = notification.getBody() as {
            CustomData: unknown;
            CallbackFunction(found: string, data: unknown): void;
          };
          body.CallbackFunction("", body.CustomData);
        }
      },
    );
    try {
      // The panel from `beforeEach` began with the ordinary lookup, so a new one is built to have
      // its first load answered by the replacement.
      toc.destroy();
      sent.length = 0;
      const root = document.createElement("div");
      document.body.replaceChildren(root);
      toc = new TocContents({ onClose: () => closed++ });
      toc.onContentReady(root, 300, 400);
      await vi.waitFor(() => expect(sent.length).toBe(1));
      expect(sent[0].body).toEqual({ message: "Unable to load: data/fix00001/011/toc/toc.html" });
    } finally {
      // The facade is shared by the whole file, so a replacement left registered would make later
      // lookups come back empty.
      hub.registerCommand(ApplicationFacade.FIND_RESOURCE, FindResourceCommand);
    }
  });

  it("opens a toc: link as the next level, follows other links and refuses script links", async () => {
    files["data/fix00001/011/toc/toc_deu.html"] =
      `<ul class="treeview" id="tree1"><li><span>Group</span><ul><li><a href="app:PageLabel=2">Page 2</a></li></ul></li></ul>` +
      `<a href="toc:sections">More</a><a id="script" href="javascript:window.ran=1">Run</a>`;
    files["data/fix00001/011/toc/sections_deu.html"] = `<p id="second">Second</p>`;
    toc.onChangeLanguage();
    await vi.waitFor(() => expect(document.getElementById("tree1")).not.toBeNull());
    expect(document.getElementById("script")?.getAttribute("href")).toBeNull();

    const branch = document.querySelector<HTMLElement>("#tree1 > li")!;
    // This click also bubbles to the panel's own handler, which finds no href on the span or its
    // parent and sends nothing.
    branch.querySelector("span")!.click();
    expect(branch.classList.contains("treeOpen")).toBe(true);

    document.querySelector<HTMLElement>('a[href="app:PageLabel=2"]')!.click();
    expect(sent.map((entry) => entry.body)).toEqual([
      { source: "TocContents", link: "app:PageLabel=2", title: "Page 2" },
      { cg_s: "TOCLink:Page 2", dcsuri: "TOCLink", ti: "TOCLink" },
    ]);
    expect(closed).toBe(1);

    // A script link put in after the sanitiser is still refused.
    const script = document.createElement("a");
    script.setAttribute("href", " javascript:window.ran=1");
    document.querySelector(".tocWrapper")!.append(script);
    // An event built this way has detail 0, which the drag check treats as a keyboard activation,
    // so the click gets as far as the script-link test.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    script.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(sent).toHaveLength(2);

    // The part after "toc:" is the file name, and the language of the latest load completes it:
    // "sections" with "deu" gives sections_deu.html at level 1.
    document.querySelector<HTMLElement>('a[href="toc:sections"]')!.click();
    await vi.waitFor(() => expect(document.getElementById("second")).not.toBeNull());
    expect(toc.activeLevel).toBe(1);
    // The back button listens for the sprite's own event, so that is dispatched here instead of a
    // native click.
    document.querySelector(".leftBack")!.dispatchEvent(new CustomEvent(SpriteButton.CLICK));
    expect(toc.activeLevel).toBe(0);
  });

  it("keeps a pinned host open after a followed link", async () => {
    files["data/fix00001/011/toc/toc_deu.html"] = `<a href="https://example.com/">Web</a>`;
    AppState.getInstance().set(AppState.isTocPanelPinned, true, false);
    toc.onChangeLanguage();
    await settle();
    await vi.waitFor(() => expect(document.querySelector(".tocWrapper a")).not.toBeNull());
    document.querySelector<HTMLElement>(".tocWrapper a")!.click();
    expect(closed).toBe(0);
  });
});
