/*
 * Drives real toolbars in jsdom and checks what they place, show and send. A test goes through
 * build, which loads settings, makes a toolbar on them and adds it to a root element that is new
 * for each test. The test then presses controls, sets application state or sends notifications,
 * and reads the outcome from the bar's elements or from the spy on the hub. The hub, the state and
 * the skin are singletons that outlive a test, so toolbars are destroyed and changed state is put
 * back afterwards. Some groups depend on order: settings and platform come before build, fake
 * timers before the toolbar starts its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookList,
  currentBookPageDest,
  currentPageViewMode,
  currentSearchStr,
  displayToolbarCnt,
  kestStudyArg,
  wishListCnt,
} from "../framework/AppState";
import { releaseBackgroundWork } from "../framework/BackgroundWork";
import { Browser } from "../framework/Browser";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { DeviceMgr } from "../framework/DeviceMgr";
import { globals } from "../framework/globals";
import { Notification } from "../framework/Notification";
import { type SettingNameOf, Skin } from "../framework/Skin";
import { UIComponent } from "../framework/UIComponent";
import { GetBookListCommand } from "../model/GetBookListCommand";
import { type KestCommandApi, KestComponent } from "../model/KestComponent";
import { SpriteInput } from "../toolkit/SpriteInput";
import { DisplayToolbarCommand } from "./DisplayToolbarCommand";
import { MenuWidgetRegistry } from "./MenuWidgetRegistry";
import { TocContents } from "./TocContents";
import { ToolbarAPI } from "./ToolbarAPI";
import { BUTTON_BY_WORD } from "./ToolbarItems";
import { ToolbarMenuWidgets } from "./ToolbarMenuWidgets";
import { ToolbarView } from "./ToolbarView";

const hub = ApplicationFacade.getInstance();
// Registered for real, because the auto-hide tests need DISPLAY_TOOLBAR to change the counter that
// the bar follows; recording the notification alone would not hide anything.
hub.registerCommand(ApplicationFacade.DISPLAY_TOOLBAR, DisplayToolbarCommand);
const state = AppState.getInstance();
/**
 * The query describes a grid of 40 px cells, 1320 / 40 = 33 across and 160 / 40 = 4 down. The
 * highest cell the tests look for is 32, which is still in the first row, so the horizontal offset
 * alone identifies it.
 */
const SPRITE = "skin/images/toolbar.png?TotWidth=1320&TotHeight=160&ImgWidth=40&ImgHeight=40";

// Layout in jsdom: the bar is BAR wide, every item ITEM wide, a spacer as wide as its style, a group the sum.
let BAR = 1000;
const ITEM = 40;
/**
 * Gives a width to every element the toolbar measures, as jsdom does no layout. Groups are summed
 * recursively from their children, so a centre group with spacers of 460 px and two buttons
 * measures 460 + 40 + 40 + 460 = 1000. Whatever matches none of the classes counts as one item of
 * 40 px.
 */
function widthOf(element: Element): number {
  const html = element as HTMLElement;
  if (html.classList.contains("tbContainer")) return BAR;
  if (html.classList.contains("tbSpacer") || html.classList.contains("tbPadding")) {
    // A spacer or padding without a usable width style parses to NaN; the fallback makes it 0, so
    // that it does not turn the sum of its whole group into NaN.
    return Number.parseFloat(html.style.width) || 0;
  }
  if (["tbLeft", "tbCenter", "tbRight"].some((name) => html.classList.contains(name))) {
    return [...html.children].reduce((sum, child) => sum + widthOf(child), 0);
  }
  return ITEM;
}

let root: UIComponent;
const toolbars: ToolbarView[] = [];

function settings(values: Record<string, unknown>): void {
  Skin.getInstance().loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify(values));
}

/**
 * Makes a toolbar fed from three settings lists. The default keys give the reading bar; tests of
 * the library's bar pass the BookshelfTb keys instead. Settings are loaded before the constructor
 * runs, because callers expect the items to be in place as soon as this returns.
 */
function build(
  values: Record<string, unknown>,
  keys: [SettingNameOf<string>, SettingNameOf<string>, SettingNameOf<string>] = [
    "ToolbarLeft",
    "ToolbarCenter",
    "ToolbarRight",
  ],
) {
  settings(values);
  const toolbar = new ToolbarView(...keys);
  root.addChild(toolbar);
  // Remembered so that the clean-up can destroy it. A test may build several toolbars, and each of
  // them listens on the shared hub and state.
  toolbars.push(toolbar);
  return toolbar;
}

type Group = "Left" | "Center" | "Right";

/** The group of every level, base level first: the bar holds each level's three groups in order. */
const groupsOf = (toolbar: ToolbarView, group: Group) =>
  [...toolbar.element.children].filter((child): child is HTMLElement => child.classList.contains(`tb${group}`));
/**
 * Each level has one centre group, so their number is the depth of the stack: 1 with the base
 * level alone. Only direct children of the bar are counted, so this does not serve for the phone
 * bar, whose centre group sits inside the menu.
 */
const levelCount = (toolbar: ToolbarView) => groupsOf(toolbar, "Center").length;
const baseGroup = (toolbar: ToolbarView, group: Group) => groupsOf(toolbar, group)[0];

/** The toolbar's controls, placed or not. */
// biome-ignore lint/complexity/useLiteralKeys: the test reads the toolbar's private parts by name
const controls = (toolbar: ToolbarView) => toolbar["controls"];

/** The bar is shown: in place and at full opacity. */
const isShown = (toolbar: ToolbarView) =>
  toolbar.element.style.opacity !== "0" && (toolbar.element.style.bottom || "0px") === "0px";

/** The items of the shown level's group: spacers, paddings and dividers by kind, controls by name. */
function items(toolbar: ToolbarView, group: Group): string[] {
  // Levels are appended, so the last group is that of the top level, the one on show. Use
  // baseGroup instead to look at a level that is covered.
  const shown = groupsOf(toolbar, group);
  return [...shown[shown.length - 1].children].map((child) => {
    const html = child as HTMLElement;
    for (const kind of ["tbSpacer", "tbPadding", "tbDivider"]) if (html.classList.contains(kind)) return kind;
    if (html.tagName === "SELECT") return "language";
    // Takes the first of id, label and class that is not empty. Buttons without an id therefore
    // appear by their accessible name, which changes with the tips and captions a test sets.
    return html.id || html.getAttribute("aria-label") || html.className;
  });
}

/**
 * Lists the notifications recorded since the spy was last cleared, in the order sent. Tests that
 * compare the complete list clear the spy just before the action, or the notifications of build
 * would be in it too.
 */
const sends = () => vi.mocked(hub.sendNotification).mock.calls.map(([name, body]) => ({ name, body }));
const sentNames = () => sends().map(({ name }) => name);

beforeEach(() => {
  // The spy passes calls on to the real hub, so commands and listeners still run while the calls
  // are recorded.
  vi.spyOn(hub, "sendNotification");
  // A plain function rather than an arrow, as it needs the measured element as its this. It has to
  // be in place before a toolbar is built, since spacers are computed while the bar is filled.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const width = widthOf(this);
    return { width, height: 44, left: 0, top: 0, right: width, bottom: 44, x: 0, y: 0, toJSON: () => ({}) };
  });
  // Every test starts with no menu widget loaded.
  // biome-ignore lint/complexity/useLiteralKeys: the registry is private to the toolbar's menu widgets
  ToolbarMenuWidgets["_menuWidgets"] = new MenuWidgetRegistry();
  BAR = 1000;
  // Starts with the bar counted as shown. Throughout these tests a third argument of false goes
  // with values that are only prepared or put back, while it is left out where the toolbar is
  // expected to react to the change.
  state.set(displayToolbarCnt, 1, false);
  root = new UIComponent(document.createElement("div"));
  document.body.appendChild(root.element);
});

afterEach(() => {
  // The splice empties the list while handing out its toolbars, so that the next test's clean-up
  // does not destroy them a second time. This comes before the return to real timers, so a toolbar
  // built on the fake clock is also torn down on it.
  for (const toolbar of toolbars.splice(0)) toolbar.destroy();
  root.element.remove();
  vi.useRealTimers();
});

describe("placing item words", () => {
  // Rows with two spellings of a word end in one control. A word is not trimmed, so " toc" after a
  // comma places nothing, and unknown words are dropped silently. The language menu brings a
  // padding on either side of its own accord.
  it.each([
    ["library,TOC,Toc", ["Bookshelf", "Table of Contents"]],
    ["prev,page,next", ["Previous", "tbPageInput", "Next"]],
    ["pad(12),divider,spacer", ["tbPadding", "tbDivider", "tbSpacer"]],
    ["language", ["tbPadding", "language", "tbPadding"]],
    ["custom3,Custom3", ["btnCustom3"]],
    ["custom,customX,bogus, toc", []],
    ["print,shortcut", ["Print"]],
    ["", []],
  ])("left list %j places %j", (list, expected) => {
    const toolbar = build({ ToolbarLeft: list });
    expect(items(toolbar, "Left")).toEqual(expected);
  });

  it("frames the centre items with two spacers and keeps the three groups apart", () => {
    const toolbar = build({ ToolbarLeft: "logo,library", ToolbarCenter: "zoomout,zoomin", ToolbarRight: "help" });
    expect(items(toolbar, "Left")).toEqual(["logo", "Bookshelf"]);
    expect(items(toolbar, "Center")).toEqual(["tbSpacer", "Zoom Out", "Zoom In", "tbSpacer"]);
    expect(items(toolbar, "Right")).toEqual(["Help"]);
    // Placing the zoom words is expected to set this state as well, so the check reaches beyond
    // the bar's own elements.
    expect(state.get("toolbarZoomBtnsEnabled")).toBe(true);
  });

  // The whole text between the brackets has to be a number: "12abc" gives no width, although
  // parseFloat would read 12 from it. A bad or absent number still leaves a padding in the bar,
  // only without a width.
  it.each([
    ["pad(25)", "25px"],
    ["pad(7.5)", "7.5px"],
    ["pad(abc)", ""],
    ["pad(12abc)", ""],
    ["pad()", ""],
  ])("%s adds a padding of width %j", (word, width) => {
    const toolbar = build({ ToolbarLeft: word });
    const padding = baseGroup(toolbar, "Left").firstElementChild as HTMLElement;
    expect(padding.className).toBe("tbPadding");
    expect(padding.style.width).toBe(width);
  });

  it("places a control listed twice once, at the later place", () => {
    const toolbar = build({ ToolbarLeft: "help,library,help" });
    // A control is one DOM element and can be in one place only. Help goes in first, the library
    // button after it, and the second "help" moves the same element to the end.
    expect(items(toolbar, "Left")).toEqual(["Bookshelf", "Help"]);
  });

  // The word has to match exactly, with its case and without surrounding spaces, but it may be in
  // any of the three lists and at any position.
  it.each([
    [["a", "share", "b"], "share", true],
    [["Share", "", ""], "share", false],
    [[" share", "", ""], "share", false],
    [["", "", "x,share"], "share", true],
  ])("contains over %j for %s is %s", ([a, b, c], word, expected) => {
    settings({ ToolbarLeft: a, ToolbarCenter: b, ToolbarRight: c });
    expect(ToolbarAPI.contains(word, "ToolbarLeft", "ToolbarCenter", "ToolbarRight")).toBe(expected);
  });
});

describe("spacers", () => {
  // Bar 1000 px, two centre items (80 px of content); side groups of n items of 40 px.
  it.each([
    ["both sides narrow: centred", 1, 1, [460, 460]],
    ["wide left: starts after it", 12, 1, [480, 440]],
    ["wide right: ends before it", 1, 12, [440, 480]],
    ["no room: shares clamp at 0", 30, 1, [1200, 0]],
  ])("%s", (_name, left, right, expected) => {
    // Dividers fill the sides because each mention makes a new element. A repeated control word
    // would only move its one element, and the group would stay 40 px wide.
    const words = (n: number) => Array(n).fill("divider").join(",");
    const toolbar = build({ ToolbarLeft: words(left), ToolbarCenter: "prev,next", ToolbarRight: words(right) });
    const spacers = [...baseGroup(toolbar, "Center").querySelectorAll<HTMLElement>(".tbSpacer")];
    // Centred, each spacer is (1000 − 80) / 2 = 460. Twelve items on the left take 480, more than
    // 460, so the left spacer grows to 480 and 1000 − 480 − 80 = 440 remains on the right; twelve
    // on the right mirror this. Thirty on the left take 1200, the remainder is −280, and the right
    // spacer stops at 0.
    expect(spacers.map((spacer) => Number.parseFloat(spacer.style.width))).toEqual(expected);
  });

  it.each([
    [1920, "170px"],
    [120, "120px"],
  ])("on a screen %i px wide sets the minimum width %s from the groups without their spacers", (screen, minimum) => {
    // The four buttons take 160 px and the wide screen gives 170. Counting the spacers would bring
    // the centre group alone to 1000. On the narrow screen the minimum stops at the screen's own
    // 120, so the page is not forced wider than the screen.
    vi.spyOn(DeviceMgr.getInstance(), "getOrientationScreenWidth").mockReturnValue(screen);
    const toolbar = build({ ToolbarLeft: "library", ToolbarCenter: "prev,next", ToolbarRight: "help" });
    expect(toolbar.element.style.minWidth).toBe(minimum);
    expect(document.body.style.minWidth).toBe(minimum);
  });

  it("sets no minimum width when the bar has text", () => {
    const toolbar = build({ ToolbarLeft: "library", ToolbarHasText: "true" });
    expect(toolbar.element.style.minWidth).toBe("");
  });
});

describe("captions", () => {
  it("widen a button's margins to hold a caption wider than the button, and leave a narrow one's alone", () => {
    // A caption is 6 px a letter, a button 28 px.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(function (this: HTMLElement) {
      // jsdom reports 0 for every offsetWidth, so captions get a width from their number of
      // letters and everything else gets the button's 28 px. Without this no caption could be
      // wider than its button.
      return this.classList.contains("btnDefaultText") ? (this.textContent ?? "").length * 6 : 28;
    });
    const values = {
      ToolbarLeft: "library,help",
      ToolbarHasText: "true",
      tb_Bookshelf: "Biblioth\u00E8que",
      tb_Help: "OK",
    };
    const toolbar = build(values);
    const margins = () =>
      [...baseGroup(toolbar, "Left").children].map((button) => {
        const { style } = button as HTMLElement;
        return [style.marginLeft, style.marginRight];
      });
    // (12 × 6 + 8 − 28) / 2 on each side; the caption gap is 8 px.
    expect(margins()).toEqual([
      ["26px", "26px"],
      ["0px", "0px"],
    ]);
    // A new language's captions are fitted anew.
    settings({ ...values, tb_Bookshelf: "Regal" });
    // The new captions must be loaded before this notification, as it is what makes the toolbar
    // read them and fit the margins again.
    hub.sendNotification(ChangeLanguageCommand.LANG_LOADED, 0);
    // "Regal" has 5 letters: (5 × 6 + 8 − 28) / 2 = 5 on each side. The earlier 26 px has to be
    // dropped, not added to or kept as a minimum.
    expect(margins()[0]).toEqual(["5px", "5px"]);
  });
});

describe("sprite cells", () => {
  it.each([
    ["library", 0],
    ["toc", 1],
    ["tocwidget", 1],
    ["search", 2],
    ["prev", 3],
    ["next", 4],
    ["facing", 5],
    ["single", 6],
    ["help", 7],
    ["edition", 8],
    ["thumbs", 9],
    ["cart", 10],
    ["wishlist", 11],
    ["share", 13],
    ["exportpdf", 14],
    ["print", 15],
    ["zoomin", 19],
    ["zoomout", 20],
    ["bookhistory", 21],
    ["bookmarks", 22],
    ["crop", 23],
    ["archives", 24],
    ["filterreset", 30],
    ["inserttemplate", 31],
    ["kestsave", 32],
  ])("%s shows cell %i", (word, cell) => {
    // Only the dark sprite is set and no button colour, so the rows also show that dark is the
    // default.
    const toolbar = build({ ToolbarLeft: word, DarkToolbarButtonSprite: SPRITE });
    const button = baseGroup(toolbar, "Left").firstElementChild as HTMLElement;
    const image = button.firstElementChild as HTMLElement;
    // Cell n starts n × 40 px into the image, so it is shown by moving the image left: cell 13
    // gives -520px. Cell 0 is tested apart because its offset has no minus sign. The unit in the
    // prefix keeps -40px from matching -400px.
    expect(image.style.backgroundPosition.startsWith(cell === 0 ? "0px" : `-${cell * 40}px`)).toBe(true);
    expect(button.getAttribute("aria-label")).toBeTruthy();
  });

  it("gives an unplaced button no image but its words, and the body its colour class", () => {
    const toolbar = build({
      ToolbarLeft: "",
      ToolbarButtonColor: "LIGHT",
      LightToolbarButtonSprite: SPRITE,
      HelpTip: "Hilfe",
    });
    const help = controls(toolbar).button("_btnHelp");
    expect(help.image).toBe("");
    expect(help.element.getAttribute("aria-label")).toBe("Hilfe");
    // The class goes on the body, outside the bar, and the setting's LIGHT has to come out as
    // Light in the class name.
    expect(document.body.classList.contains("LightToolbarButtonStyle")).toBe(true);
  });

  it.each([
    ["without tips", {}, ["Go to page", "Search", "Search the library", "Language"]],
    [
      "from the language's tips",
      { PageTip: "Gehe zu Seite", SearchTip: "Suche", LibSearchInputTip: "Bibliothek", LanguageTip: "Sprache" },
      ["Gehe zu Seite", "Suche", "Bibliothek", "Sprache"],
    ],
  ])("names the fields and the language menu %s", (_, tips, names) => {
    const toolbar = build({ ToolbarLeft: "", ...tips });
    // The label is read from the inner input, since that is the element that takes the focus; the
    // SpriteInput's own element only wraps it. The language menu is a plain element and carries
    // its label itself.
    const name = (input: SpriteInput) => input.element.querySelector("input")?.getAttribute("aria-label");
    const { pageInput, searchInput, libSearchInput, langCombo } = controls(toolbar);
    expect([name(pageInput), name(searchInput), name(libSearchInput), langCombo.getAttribute("aria-label")]).toEqual(
      names,
    );
  });
});

describe("for the keyboard and screen readers", () => {
  const THUMBS = { ThumbsTip: "Page thumbnails", tb_Thumbnails: "Pages", ContentsTip: "Table of contents" };

  it.each([
    ["no captions", "false", "Page thumbnails", null, "Table of contents"],
    ["captions", "true", "Pages", "Page thumbnails", "Table of contents"],
  ])(
    "with %s a button is named so that its visible caption is part of its name",
    (_, hasText, name, description, contents) => {
      const toolbar = build({ ToolbarLeft: "thumbs,toc", ToolbarHasText: hasText, ...THUMBS, tb_TOC: "Contents" });
      const thumbs = controls(toolbar).button("_btnThumb").element;
      // "Page thumbnails" does not contain "Pages", so with captions on the caption becomes the
      // name and the tip moves to the description. Without captions the tip is the name and no
      // description is set, as it would only say the same twice.
      expect([thumbs.getAttribute("aria-label"), thumbs.getAttribute("aria-description")]).toEqual([name, description]);
      // A tip that holds the caption stays the name.
      const toc = controls(toolbar).button("_btnTocToggle").element;
      // "Contents" is found in "Table of contents" only when case is ignored, so the comparison
      // must not depend on capitals.
      expect([toc.getAttribute("aria-label"), toc.getAttribute("aria-description")]).toEqual([contents, null]);
    },
  );

  it("is a named landmark whose contents buttons tell whether the table of contents is open", () => {
    const toolbar = build({ ToolbarLeft: "toc", ToolbarLabel: "Werkzeugleiste" });
    expect([toolbar.element.getAttribute("role"), toolbar.element.getAttribute("aria-label")]).toEqual([
      "navigation",
      "Werkzeugleiste",
    ]);
    const toc = controls(toolbar).button("_btnTocToggle").element;
    // A closed table of contents reads "false" from the start; without the attribute a screen
    // reader could not tell that the button opens something.
    expect(toc.getAttribute("aria-expanded")).toBe("false");
    state.set(TocContents.OPEN_STATE, true);
    expect(toc.getAttribute("aria-expanded")).toBe("true");
    // Also puts the shared state back to closed, which no clean-up here does for it.
    state.set(TocContents.OPEN_STATE, false);
    expect(toc.getAttribute("aria-expanded")).toBe("false");
  });

  // The last search "hammer*" counts as matching "Hammers" in spite of the star, the ending and
  // the capital, so its results are shown again. With "saw" in the field the results would belong
  // to another search, and the click sends nothing. The library field opens its search even when
  // empty.
  it.each([
    ["searchinput", "hammer*", "Hammers", [ApplicationFacade.SHOW_RESULTS]],
    ["searchinput", "hammer", "saw", []],
    ["libsearchinput", "", "", [ApplicationFacade.SHOW_LIB_SEARCH]],
  ] as const)("a click into the %s field after the search %j, holding %j, sends %j", (word, last, text, sent) => {
    state.set(currentSearchStr, last, false);
    const toolbar = build({ ToolbarRight: word });
    const { searchInput, libSearchInput } = controls(toolbar);
    const input = word === "searchinput" ? searchInput : libSearchInput;
    input.setText(text);
    vi.mocked(hub.sendNotification).mockClear();
    input.element.querySelector("input")?.click();
    // DISPLAY_TOOLBAR is left out of the comparison, as it concerns whether the bar shows and not
    // what the field opens.
    expect(sentNames().filter((name) => name !== ApplicationFacade.DISPLAY_TOOLBAR)).toEqual(sent);
    state.set(currentSearchStr, undefined, false);
  });

  it("selects the page field's text at a click, so that typing replaces it", () => {
    const toolbar = build({ ToolbarCenter: "page" });
    const field = controls(toolbar).pageInput.element.querySelector("input") as HTMLInputElement;
    field.value = "12 / 24";
    field.click();
    // "12 / 24" has seven characters, so the range 0 to 7 is the whole text.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 7]);
  });

  it("keeps the page field's focus after Enter, its text selected for the next label", () => {
    const toolbar = build({ ToolbarCenter: "page" });
    const { pageInput } = controls(toolbar);
    const field = pageInput.element.querySelector("input") as HTMLInputElement;
    field.focus();
    field.value = "12";
    // Enter is given as the input component's own event, so this covers what the toolbar does with
    // it and not how the component recognises the key.
    pageInput.element.dispatchEvent(new CustomEvent(SpriteInput.ENTER));
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 2]);
    expect(sends()).toContainEqual({ name: ApplicationFacade.PAGE_CONTROL_STATE_GOTO_INPUT, body: "12" });
  });
});

describe("the level stack", () => {
  it("acts only on notifications addressed to it", () => {
    const reading = build({ ToolbarLeft: "library" });
    const bookshelf = build({ BookshelfTbLeft: "help" }, ["BookshelfTbLeft", "BookshelfTbCenter", "BookshelfTbRight"]);
    const center = bookshelf._tbCreateToolbarDiv("tbCenter");
    // A level may be pushed with only a centre group. Both bars listen on the same hub, so the
    // push has to name its toolbar; otherwise the reading bar would grow a level too.
    bookshelf._tbPush(null, center, null);
    expect(levelCount(bookshelf)).toBe(2);
    expect(levelCount(reading)).toBe(1);
    expect(items(bookshelf, "Center")).toEqual(["tbSpacer", "tbSpacer"]);
    reading._tbPop();
    expect(levelCount(bookshelf)).toBe(2);
    bookshelf._tbPop();
    expect(levelCount(bookshelf)).toBe(1);
  });

  it("never pops or replaces the base level", () => {
    const toolbar = build({ ToolbarLeft: "library" });
    toolbar._tbPop();
    // Given divisions, a replace at the base level does nothing at all. A replace with skin keys
    // behaves differently there: it adds a level.
    toolbar._tbReplace(null, toolbar._tbCreateToolbarDiv("tbCenter"), null);
    expect(levelCount(toolbar)).toBe(1);
    expect(items(toolbar, "Left")).toEqual(["Bookshelf"]);
  });

  it("shows only the top level, and the pop gives controls back to the revealed level", () => {
    const toolbar = build({ ToolbarLeft: "library,help", KestToolbarLeft: "help", BlankToolbarKey: "divider" });
    hub.sendNotification(ToolbarView.PUSH_TOOLBAR_LEVEL, {
      This: toolbar,
      Type: "skin",
      Left: "KestToolbarLeft",
      Center: "",
      Right: "",
    });
    // The help button has been moved out of the base group into the new level, since there is only
    // one such element. The base group is hidden rather than removed, and lacks the button until
    // the pop fills it again.
    expect(items(toolbar, "Left")).toEqual(["Help"]);
    expect(baseGroup(toolbar, "Left").style.display).toBe("none");
    // An empty key is filled from the blank level's key.
    expect(items(toolbar, "Center")).toEqual(["tbSpacer", "tbDivider", "tbSpacer"]);
    toolbar._tbPop();
    expect(items(toolbar, "Left")).toEqual(["Bookshelf", "Help"]);
    expect(baseGroup(toolbar, "Left").style.display).toBe("");
  });

  it("replacing with skin keys above the base level leaves two levels", () => {
    const toolbar = build({ ToolbarLeft: "library" });
    const replace = () =>
      hub.sendNotification(ToolbarView.REPLACE_TOOLBAR_LEVEL, {
        This: toolbar,
        Type: "skin",
        Left: "ToolbarLeft",
        Center: "ToolbarCenter",
        Right: "ToolbarRight",
      });
    // The first call finds only the base level, which must stay, and so puts a second level on
    // top. The second call finds that level and exchanges it, so the depth stays at 2 however
    // often the replace is repeated.
    replace();
    replace();
    expect(levelCount(toolbar)).toBe(2);
  });

  it("skips a fill whose lists did not change, but the pop of a level fills the revealed one anew", () => {
    const toolbar = build({ ToolbarLeft: "library" });
    // A fill makes the centre group's spacers anew.
    const spacer = () => baseGroup(toolbar, "Center").firstElementChild;
    const before = spacer();
    hub.sendNotification(ApplicationFacade.APPLICATION_RESIZED);
    // The comparison is by identity: the same spacer element means that the resize did not refill
    // the group. Equal widths would not show the difference.
    expect(spacer()).toBe(before);
    // This level takes no control from the base level, yet its pop must still refill. The lists
    // are the same as before, so the check for unchanged lists alone would skip the fill and leave
    // a base level incomplete whenever a popped level had borrowed a control.
    toolbar._tbPush(null, toolbar._tbCreateToolbarDiv("tbCenter"), null);
    toolbar._tbPop();
    expect(spacer()).not.toBe(before);
    expect(items(toolbar, "Left")).toEqual(["Bookshelf"]);
  });

  it("publishes the search field's placement from the items just placed", () => {
    build({ ToolbarRight: "searchinput" });
    expect(state.get(AppState.hasSearchInputOnToolbar)).toBe(true);
    build({ ToolbarRight: "help" });
    // The state is one value for all bars, so the bar filled last decides it, even though the
    // first bar with its search field still exists.
    expect(state.get(AppState.hasSearchInputOnToolbar)).toBe(false);
  });
});

describe("display counter and auto-hide", () => {
  // Showing adds 1 each time, so a repeated show is a change of value again. Hiding does not count
  // back but goes straight to 0, and a missing body hides like false.
  it.each([
    [true, 1, 2],
    [true, 2, 3],
    [false, 3, 0],
    [undefined, 3, 0],
  ])("body %s turns %i into %i", (body, before, after) => {
    state.set(displayToolbarCnt, before, false);
    new DisplayToolbarCommand().execute(new Notification(ApplicationFacade.DISPLAY_TOOLBAR, body));
    expect(state.get(displayToolbarCnt)).toBe(after);
  });

  it("announces no hide while the counter is already 0", () => {
    state.set(displayToolbarCnt, 0, false);
    hub.sendNotification(ApplicationFacade.DISPLAY_TOOLBAR, false);
    // Going from 0 to 0 is no change, so listeners must not hear of a second hide.
    expect(sentNames()).not.toContain("AppState.NOTIFICATION_displayToolbarCnt");
  });

  it("hides after HideToolbarTime without use; a click on the bar restarts the wait", () => {
    // The fake clock has to be in place before build, or the toolbar would start its wait on the
    // real one and the advances below would not reach it.
    vi.useFakeTimers();
    const toolbar = build({ ToolbarLeft: "next", HideToolbarTime: "5000", ToolbarViewAnimation: "fade" });
    vi.advanceTimersByTime(4000);
    toolbar.element.click();
    // The click comes at 4000 ms, so the bar is due to hide at 9000 and is still shown at 8999.
    // Without the restart it would have gone at 5000.
    vi.advanceTimersByTime(4999);
    expect(isShown(toolbar)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isShown(toolbar)).toBe(false);
    expect(toolbar.element.style.opacity).toBe("0");
  });

  it("never hides with HideToolbarTime at 0", () => {
    vi.useFakeTimers();
    const toolbar = build({ ToolbarLeft: "next", HideToolbarTime: "0" });
    vi.advanceTimersByTime(60000);
    expect(isShown(toolbar)).toBe(true);
    expect(sends()).not.toContainEqual({ name: ApplicationFacade.DISPLAY_TOOLBAR, body: false });
  });

  it("lets the first press on a faded-out bar only bring it back", () => {
    vi.useFakeTimers();
    const toolbar = build({ ToolbarLeft: "next,edition", HideToolbarTime: "1000", ToolbarViewAnimation: "fade" });
    vi.advanceTimersByTime(1000);
    expect(toolbar.element.style.opacity).toBe("0");
    const next = controls(toolbar).button("_btnNextPage").element;
    // A bar at opacity 0 still receives clicks. The press therefore has to be held back from the
    // button, or it would turn the page on a reader who only wanted the bar.
    next.click();
    expect(sentNames()).not.toContain(ApplicationFacade.PAGE_CONTROL_STATE_GOTO_NEXT);
    expect(isShown(toolbar)).toBe(true);
    next.click();
    expect(sentNames()).toContain(ApplicationFacade.PAGE_CONTROL_STATE_GOTO_NEXT);
  });

  it("closes the thumbnail strip even when the press only reveals the bar", () => {
    vi.useFakeTimers();
    const toolbar = build({ ToolbarLeft: "edition", HideToolbarTime: "1000", ToolbarViewAnimation: "none" });
    vi.advanceTimersByTime(1000);
    controls(toolbar).button("_btnEdition").element.click();
    // The strip is closed before the press is held back, so this is sent although the button's own
    // action, loading the calendar, is not.
    expect(sends()).toContainEqual({ name: ApplicationFacade.DISPLAY_THUMB_VIEW, body: false });
    expect(sentNames()).not.toContain(ApplicationFacade.LOAD_COMPONENT);
  });
});

describe("menu widgets", () => {
  // Picks out the requests to load a component. A test calls CallbackFunction itself to report a
  // widget as loaded, which is also what lets the next one in the queue start.
  const loads = () =>
    sends()
      .filter(({ name }) => name === ApplicationFacade.LOAD_COMPONENT)
      .map(({ body }) => body as { Name: string; Data: unknown; CallbackFunction?: (widget: unknown) => void });

  it("preloads once the first screen is in, one at a time, study save before share, and never twice", () => {
    build({ ToolbarCenter: "share", KestToolbarRight: "kestsave" });
    expect(loads()).toEqual([]);
    // Until this call the build requests nothing. The later tests of this group expect requests
    // straight after build without calling it, so they rely on the release made here and on this
    // test running before them.
    releaseBackgroundWork();
    // The study save comes from KestToolbarRight, a list that is not on show yet, so the preload
    // looks beyond the level in view. Share waits although its button is already visible.
    expect(loads().map(({ Name }) => Name)).toEqual(["KestSave"]);
    loads()[0].CallbackFunction?.({});
    expect(loads().map(({ Name }) => Name)).toEqual(["KestSave", "Share"]);
    build({ ToolbarCenter: "share" });
    // Share has been requested but not yet reported as loaded. A second bar with the same button
    // must count that as under way and not ask again.
    expect(loads()).toHaveLength(2);
  });

  it("gives up on a widget that never loads, and its button loads it on the next press", () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const toolbar = build({ ToolbarCenter: "share,bookhistory" });
    expect(loads().map(({ Name }) => Name)).toEqual(["Share"]);
    controls(toolbar).button("_btnShare").element.click();
    // A press while the preload is still running adds no second request.
    expect(loads()).toHaveLength(1);
    vi.advanceTimersByTime(MenuWidgetRegistry.LOAD_TIMEOUT_MS);
    expect(error).toHaveBeenCalledWith(expect.stringContaining("Share"));
    expect(loads().map(({ Name }) => Name)).toEqual(["Share", "BookHistory"]);
    controls(toolbar).button("_btnShare").element.click();
    // The time-out has taken Share off the widgets under way, so the press may ask again. It does
    // not wait for BookHistory, which is still loading at this point.
    expect(loads()[2]).toMatchObject({ Name: "Share", Data: null });
  });

  it("toggles a loaded widget: anchors it to the pressed button and opens it a moment later", () => {
    vi.useFakeTimers();
    const toolbar = build({ ToolbarCenter: "share" });
    const widget = { isOpen: vi.fn(() => false), onClose: vi.fn(), setAnchor: vi.fn() };
    loads()[0].CallbackFunction?.(widget);
    const share = controls(toolbar).button("_btnShare").element;
    share.click();
    expect(widget.setAnchor).toHaveBeenCalledWith(share);
    // The anchor is set at once, but the toggle waits for a timer of up to 1 ms, so it is sent
    // only after the click has been dealt with. Closing an open widget needs no such wait and
    // calls onClose directly.
    expect(sentNames()).not.toContain(ApplicationFacade.TOGGLE_SHARE);
    vi.advanceTimersByTime(1);
    expect(sentNames()).toContain(ApplicationFacade.TOGGLE_SHARE);
    widget.isOpen.mockReturnValue(true);
    share.click();
    expect(widget.onClose).toHaveBeenCalled();
  });

  it("a press on the contents button while its menu loads opens the menu once the menu takes notifications", async () => {
    const toolbar = build({ ToolbarCenter: "tocwidget" });
    const load = loads().find(({ Name }) => Name === "TocWidget");
    expect(load?.Data).toBeInstanceOf(HTMLElement);
    controls(toolbar).button("_btnTocWidget").element.click();
    expect(sentNames()).not.toContain(ApplicationFacade.TOGGLE_TOC);
    let listen = () => {};
    // Held open by the test to separate two moments: the widget has loaded, and the widget
    // listens. A toggle sent between the two would reach nobody, and the reader's press would be
    // lost.
    const listening = new Promise<void>((resolve) => {
      listen = resolve;
    });
    load?.CallbackFunction?.({ listening });
    // Lets callbacks that are already due run, so that a toggle sent too early would show in the
    // next check.
    await Promise.resolve();
    expect(sentNames()).not.toContain(ApplicationFacade.TOGGLE_TOC);
    listen();
    await vi.waitFor(() => expect(sentNames()).toContain(ApplicationFacade.TOGGLE_TOC));
    // The press made during loading is remembered and answered once, not again for each stage the
    // widget passes.
    expect(sentNames().filter((name) => name === ApplicationFacade.TOGGLE_TOC)).toHaveLength(1);
  });

  // The menu is worth preloading only if the search results appear in it. With results in a panel,
  // or a search tab in the left tab bar, the button does not need the menu.
  it.each([
    [{ ToolbarCenter: "search" }, true],
    [{ ToolbarCenter: "search", SearchWidgetResults: "panel" }, false],
    [{ ToolbarCenter: "search", LeftTabBar: [{ component: "SearchTabPanel" }] }, false],
  ])("with %j the search menu is preloaded: %s", (values, preloaded) => {
    build(values);
    expect(loads().some(({ Name }) => Name === "SearchWidget")).toBe(preloaded);
  });
});

describe("custom buttons", () => {
  // A bare name such as "About" is taken as a component to load; "./about" and a mailto address
  // are links. Without a source of its own, a link reports the name of the numbered setting, here
  // ToolbarCustomUrl2.
  it.each([
    [{ url: "About", source: "" }, ApplicationFacade.LOAD_COMPONENT, { Name: "About", HasCss: true, Data: null }],
    [{ url: "./about", source: "" }, ApplicationFacade.GOTO_URL, { link: "./about", source: "ToolbarCustomUrl2" }],
    [{ url: "mailto:a@b.example", source: "Mail" }, ApplicationFacade.GOTO_URL, { source: "Mail" }],
  ])("%j sends %s", (record, name, body) => {
    // The number in the word is the index in the list, counted from 0, so custom2 needs two
    // entries in front of it. They may be empty records.
    const toolbar = build({ ToolbarLeft: "custom2", ToolbarCustomButtons: [{}, {}, { ...record, tip: "Mine" }] });
    const button = controls(toolbar).customButtons().get(2)?.element as HTMLElement;
    expect(button.getAttribute("aria-label")).toBe("Mine");
    button.click();
    expect(sends()).toContainEqual({ name, body: expect.objectContaining(body) });
  });

  it("reads the older one-button settings when the list is empty", () => {
    const toolbar = build({
      ToolbarLeft: "custom1",
      ToolbarCustomButtons: [],
      ToolbarCustomSprite1: "x.png",
      ToolbarCustomUrl1: "About",
      Custom1Tip: "Mine",
    });
    const button = controls(toolbar).customButtons().get(1)?.element as HTMLElement;
    expect(button.getAttribute("aria-label")).toBe("Mine");
    expect((button.firstElementChild as HTMLElement).style.backgroundImage).toContain("x.png");
    button.click();
    expect(sends()).toContainEqual({
      name: ApplicationFacade.LOAD_COMPONENT,
      body: { Name: "About", HasCss: true, Data: null },
    });
  });
});

describe("header and footer", () => {
  it("leaves the start-up's pages alone, and at every new language fills a division anew without its scripts", async () => {
    const header = document.createElement("div");
    header.id = "CustomHeader";
    document.body.appendChild(header);
    const page = '<nav><a href="https://example.com/">Home</a></nav><script>window.ran = true</script>';
    // Each call makes a new Response, because a response body can be read only once and the second
    // language change would otherwise find it used up.
    const fetched = vi.spyOn(globalThis, "fetch").mockImplementation(async () => new Response(page, { status: 200 }));
    build({ CustomHeaderUrl: "skin/header/index.html" });
    expect(fetched).not.toHaveBeenCalled();
    for (const times of [1, 2]) {
      hub.sendNotification(ChangeLanguageCommand.LANG_LOADED, 0);
      await vi.waitFor(() => expect(header.querySelector("a")?.textContent).toBe("Home"));
      expect(fetched).toHaveBeenCalledTimes(times);
      // Emptied so that the next round's wait can succeed only through a new fill and not through
      // the link left from this one.
      header.replaceChildren();
    }
    expect(String(fetched.mock.calls[1][0])).toContain("skin/header/index.html");
    expect(header.querySelector("script")).toBeNull();
    header.remove();
  });

  it("gives a header frame its page again at a new language, though the address stays the same", () => {
    const footer = document.createElement("iframe");
    footer.id = "CustomFooter";
    document.body.appendChild(footer);
    // Watches the assignment itself. The address is the same each time, so reading src afterwards
    // could not tell a second assignment from none, yet it is the assignment that makes the frame
    // load its page again.
    const assigned = vi.spyOn(HTMLIFrameElement.prototype, "src", "set");
    build({ CustomFooterUrl: "skin/footer/index.html" });
    expect(assigned).not.toHaveBeenCalled();
    hub.sendNotification(ChangeLanguageCommand.LANG_LOADED, 0);
    hub.sendNotification(ChangeLanguageCommand.LANG_LOADED, 0);
    const page = expect.stringMatching(/skin\/footer\/index\.html$/);
    expect(assigned.mock.calls).toEqual([[page], [page]]);
    footer.remove();
  });
});

describe("actions", () => {
  /** A book list of `length` entries whose entries list the given platforms. */
  const bookList = (length: number, platforms: string[] = ["desktop"]) => ({
    getLength: () => length,
    getBookListIndex: () => 0,
    getBookListEntry: () => ({ filters: { platforms } }),
    getLanguageComboHtmlForBook: () => [],
  });
  const book = { bookCode: "CAT00001", isKestBook: false, isComposerBook: () => false, getPageCount: () => 0 };

  // These values live in the shared state and would otherwise reach later groups: a study mode
  // left on, for example, would change what the share buttons send.
  afterEach(() => {
    state.set(currentBook, undefined, false);
    state.set(currentBookList, undefined, false);
    state.set(currentPageViewMode, undefined, false);
    state.set(AppState.kestIsStudyModeActive, false, false);
    KestComponent.plug(null);
  });

  // The button names the mode a press leads to, so in single mode it reads "Facing". Without a
  // current mode the default decides. In a third mode such as thumb neither name fits, and the
  // default is not consulted.
  it.each([
    ["single", "", "Facing"],
    ["facing", "", "Single"],
    ["thumb", "facing", "Single/Facing Page"],
    [undefined, "facing", "Single"],
    [undefined, "single", "Facing"],
  ])("the single+facing button in mode %s with default %j reads %s", (mode, defaultMode, name) => {
    state.set(currentPageViewMode, mode, false);
    const toolbar = build({
      ToolbarLeft: "single+facing",
      SingleTip: "Single",
      FacingTip: "Facing",
      DefaultDisplayMode: defaultMode,
    });
    expect(controls(toolbar).button("_btnSingleFacing").element.getAttribute("aria-label")).toBe(name);
  });

  it("keeps the library button away for good once a publication without platforms opened", () => {
    const toolbar = build({ ToolbarLeft: "library,help" });
    // Prepared before the publication, because it is the change of currentBook that makes the
    // toolbar look at the platforms, and the list has to be there by then.
    state.set(currentBookList, bookList(2, []) as never, false);
    state.set(currentBook, book as never);
    expect(items(toolbar, "Left")).toEqual(["Help"]);
    toolbar._tbPush(null, toolbar._tbCreateToolbarDiv("tbCenter"), null);
    // The pop fills the base level again from settings that still list the library button. The
    // decision to keep it away has to outlast that fill.
    toolbar._tbPop();
    expect(items(toolbar, "Left")).toEqual(["Help"]);
  });

  // A relative address is set behind the application's base path. An absolute one is passed on
  // untouched, and its scheme is recognised in capitals as well.
  it.each([
    ["lib/", `${globals.BASE_PATH_TO_APP}lib/`],
    ["HTTPS://example.com/lib", "HTTPS://example.com/lib"],
  ])("the library button follows %j as %j", (url, link) => {
    const toolbar = build({ ToolbarLeft: "library", ToolbarLibraryURL: url });
    controls(toolbar).button("_btnLibrary").element.click();
    expect(sends()).toContainEqual({ name: ApplicationFacade.GOTO_URL_RELATIVE, body: link });
  });

  it("the library button without an address or books asks for a connection", () => {
    const toolbar = build({ ToolbarLeft: "library" });
    controls(toolbar).button("_btnLibrary").element.click();
    expect(sends()).toContainEqual({
      name: ApplicationFacade.ALERT_OK,
      body: expect.objectContaining({ title: "Need network connection" }),
    });
  });

  it.each([
    [0, 11, "btnWishlistText0"],
    [3, 12, "btnWishlistText"],
  ])("a wish-list count of %j shows cell %i and the class %s", (count, cell, className) => {
    const toolbar = build({ ToolbarLeft: "wishlist", DarkToolbarButtonSprite: SPRITE });
    state.set(wishListCnt, count);
    const button = controls(toolbar).button("_btnWishlist").element;
    // Cell 11 is at -440px and cell 12 at -480px, so an empty list and a filled one have different
    // images. The count is shown as text in both cases, 0 included.
    expect((button.firstElementChild as HTMLElement).style.backgroundPosition).toMatch(new RegExp(`^-${cell * 40}px`));
    expect(button.querySelector(`.${className}`)?.textContent).toBe(String(count));
    state.set(wishListCnt, undefined, false);
  });

  it.each([
    [true, { name: ApplicationFacade.SEARCH_LIBRARY, body: { SearchStr: '"red shoes"', SingleLevel: true } }],
    [false, { name: ApplicationFacade.ALERT_OK, body: expect.anything() }],
  ])("a library search while connected is %s sends %j", (connected, sent) => {
    vi.spyOn(DeviceMgr.getInstance(), "isConnected").mockReturnValue(connected);
    const toolbar = build({ BookshelfTbRight: "libsearchinput" }, [
      "BookshelfTbLeft",
      "BookshelfTbCenter",
      "BookshelfTbRight",
    ]);
    const { libSearchInput } = controls(toolbar);
    // The quotation marks typed inside the text are removed and the whole is put in one pair, so
    // it is searched as a single phrase. Left in place, the inner marks would end that phrase
    // early.
    libSearchInput.setText('red "shoes"');
    libSearchInput.element.dispatchEvent(new CustomEvent(SpriteInput.ENTER));
    expect(sends()).toContainEqual(sent);
    expect(sentNames()).not.toContain(connected ? ApplicationFacade.ALERT_OK : ApplicationFacade.SEARCH_LIBRARY);
  });

  it("shares the study by e-mail in the study mode, without the strip close", () => {
    KestComponent.plug({ ShareToEmail: "KestCommand.ShareToEmail" } as KestCommandApi);
    const toolbar = build({ ToolbarLeft: "share,libshare" });
    state.set(AppState.kestIsStudyModeActive, true, false);
    vi.mocked(hub.sendNotification).mockClear();
    controls(toolbar).button("_btnShare").element.click();
    // The complete list is compared, so the order counts and a notification closing the strip
    // would fail the test. The library share below does not hide the menus either.
    expect(sentNames()).toEqual([ApplicationFacade.HIDE_MENUS, "KestCommand.ShareToEmail"]);
    vi.mocked(hub.sendNotification).mockClear();
    controls(toolbar).button("_btnLibShare").element.click();
    expect(sentNames()).toEqual(["KestCommand.ShareToEmail"]);
  });

  it("outside the study mode the library share closes the strip and loads the share widget with the toolbar", () => {
    const toolbar = build({ ToolbarLeft: "libshare" });
    controls(toolbar).button("_btnLibShare").element.click();
    expect(sentNames()).toContain(ApplicationFacade.DISPLAY_THUMB_VIEW);
    expect(sends()).toContainEqual({
      name: ApplicationFacade.LOAD_COMPONENT,
      body: { Name: "BookshelfShare", HasCss: true, Data: toolbar },
    });
  });

  it.each([
    [1, true],
    [2, false],
  ])("a language change with %i publication(s) reopens the first one in the new language: %s", (length, reopens) => {
    const toolbar = build({ ToolbarRight: "language" });
    state.set(currentBookList, bookList(length) as never, false);
    // Starts a chain of three steps: the change asks for the language, the loaded language asks
    // for the book list, and the loaded list reopens publication 0. The test sends the two loaded
    // notifications itself. With two publications the chain ends after the first step, as there is
    // no single one to return to.
    controls(toolbar).langCombo.dispatchEvent(new Event("change"));
    expect(sentNames()).toContain(ApplicationFacade.CHANGE_LANGUAGE);
    hub.sendNotification(ChangeLanguageCommand.LANG_LOADED, 0);
    expect(sentNames().includes(ApplicationFacade.GET_BOOK_LIST)).toBe(reopens);
    hub.sendNotification(GetBookListCommand.BOOK_LIST_LOADED);
    expect(
      sends().some(
        ({ name, body }) => name === ApplicationFacade.CHANGE_BOOK && (body as { BookIndex: number }).BookIndex === 0,
      ),
    ).toBe(reopens);
    // The reopening is done once.
    vi.mocked(hub.sendNotification).mockClear();
    hub.sendNotification(GetBookListCommand.BOOK_LIST_LOADED);
    expect(sentNames()).not.toContain(ApplicationFacade.CHANGE_BOOK);
  });
});

describe("the action table", () => {
  // Builds the expected load request. Components that come without a style sheet of their own,
  // such as the calendar, need false here.
  const load = (Name: string, HasCss = true) => ({
    name: ApplicationFacade.LOAD_COMPONENT,
    body: { Name, HasCss, Data: null },
  });
  it.each([
    ["edition", load("Calendar", false)],
    ["libsearch", { name: ApplicationFacade.TOGGLE_LIB_SEARCH, body: undefined }],
    ["thumbs", { name: ApplicationFacade.TOGGLE_THUMB, body: undefined }],
    ["prev", { name: ApplicationFacade.PAGE_CONTROL_STATE_GOTO_PREV, body: undefined }],
    ["next", { name: ApplicationFacade.PAGE_CONTROL_STATE_GOTO_NEXT, body: undefined }],
    ["single", { name: ApplicationFacade.CHANGE_PAGEVIEW, body: "single" }],
    ["facing", { name: ApplicationFacade.CHANGE_PAGEVIEW, body: "facing" }],
    ["help", load("About")],
    ["exportpdf", load("ExportPdf")],
    ["print", load("Print")],
    ["enotify", load("eNotify")],
    ["weatherfeed", load("WeatherFeed")],
    ["archives", load("KIVDetail", false)],
    ["bookmarks", load("Bookmarks")],
    ["wishlist", load("WishList")],
    ["cart", load("Cart")],
  ])("%s sends %j", (word, sent) => {
    const toolbar = build({ ToolbarLeft: word });
    // The list word leads to the name of the button's field, so the test follows the toolbar's own
    // table. The throw makes a word missing from that table fail under its name.
    const field = BUTTON_BY_WORD.get(word)?.field;
    if (!field) throw new Error(word);
    controls(toolbar).button(field).element.click();
    expect(sends()).toContainEqual(sent);
  });

  it("searches the field's text and shows the results, without a message box in the bookshelf", () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const toolbar = build({ BookshelfTbRight: "searchinput" }, [
      "BookshelfTbLeft",
      "BookshelfTbCenter",
      "BookshelfTbRight",
    ]);
    // Marks the surroundings as the bookshelf. The class is added after build, so it has to be
    // looked up at the moment of the search.
    root.element.classList.add("BookshelfView");
    const { searchInput } = controls(toolbar);
    searchInput.setText("hammer");
    searchInput.element.dispatchEvent(new CustomEvent(SpriteInput.ENTER));
    expect(sentNames()).toEqual(
      expect.arrayContaining([ApplicationFacade.SHOW_RESULTS, ApplicationFacade.SEARCH_ZDAT]),
    );
    expect(alert).not.toHaveBeenCalled();
    root.element.classList.remove("BookshelfView");
  });
});

describe("the crop and study levels", () => {
  afterEach(() => {
    state.set(AppState.isCropModeActive, false, false);
    state.set(AppState.kestIsStudyModeActive, false, false);
    state.set(AppState.kestCurrentStudyListObj, null, false);
    state.set(kestStudyArg, undefined, false);
    state.set(currentBookPageDest, null, false);
  });

  it("crop mode pushes the Accept and Done level on a bar with the crop button and pops it when it ends", () => {
    const toolbar = build({ ToolbarCenter: "prev,crop" });
    // A bar without the crop button, under the same state. It has to stay at one level, or the
    // Accept and Done buttons would appear in a bar that cannot start cropping.
    const other = build({ ToolbarCenter: "prev" });
    state.set(AppState.isCropModeActive, true);
    expect(items(toolbar, "Center")).toEqual(["tbSpacer", "Accept", "tbPadding", "Done", "tbSpacer"]);
    expect(levelCount(other)).toBe(1);
    vi.mocked(hub.sendNotification).mockClear();
    controls(toolbar).cropDoneBtn.element.click();
    // The button only ends the mode; the level goes because the toolbar follows that state. Ending
    // the mode in another way therefore removes the level too.
    expect(state.get(AppState.isCropModeActive)).toBe(false);
    expect(levelCount(toolbar)).toBe(1);
    expect(sentNames()).toContain(ApplicationFacade.HIDE_CROPSHARE);
  });

  const study = (pages: number, unsaved: boolean) => ({
    sections: [{ pageCount: pages }],
    isUnsaved: () => unsaved,
    needToSave: () => false,
  });
  // The three rows are told apart by page count, saved state and whether the study came with the
  // address. No pages and never saved gives read-only sides around a blank centre, a study from
  // the address is read-only throughout, and two saved pages without an address give the reader's
  // own buttons.
  it.each([
    [
      "an empty, never-saved study",
      study(0, true),
      false,
      ["KestToolbarLeftReadOnly", "BlankToolbarKey", "KestToolbarRightReadOnly"],
    ],
    [
      "a study from the address",
      study(2, false),
      true,
      ["KestToolbarLeftReadOnly", "KestToolbarCenterReadOnly", "KestToolbarRightReadOnly"],
    ],
    ["a reader's own study", study(2, false), false, ["KestToolbarLeft", "KestToolbarCenter", "KestToolbarRight"]],
  ])("entering the study mode with %s replaces the top level with its keys", (_case, open, fromAddress, keys) => {
    const toolbar = build({ ToolbarCenter: "prev" });
    state.set(AppState.kestCurrentStudyListObj, open as never, false);
    // False becomes undefined, so the other rows run with no study argument at all rather than
    // with one that is false.
    state.set(kestStudyArg, fromAddress || undefined, false);
    state.set(AppState.kestIsStudyModeActive, true);
    const replaced = sends().filter(({ name }) => name === ToolbarAPI.REPLACE_TOOLBAR_LEVEL);
    expect(replaced.map(({ body }) => body)).toEqual([
      { This: toolbar, Type: "skin", Left: keys[0], Center: keys[1], Right: keys[2] },
    ]);
    // Menus are closed at once only along with the blank centre; the other two cases leave them
    // alone.
    expect(sentNames().includes(ApplicationFacade.HIDE_MENUS_NO_ANIMATION)).toBe(keys[1] === "BlankToolbarKey");
    vi.mocked(hub.sendNotification).mockClear();
    state.set(AppState.kestIsStudyModeActive, false);
    expect(sends().find(({ name }) => name === ToolbarAPI.REPLACE_TOOLBAR_LEVEL)?.body).toMatchObject({
      Left: "ToolbarLeft",
      Center: "ToolbarCenter",
      Right: "ToolbarRight",
    });
  });

  it("inserting the title page keeps the reader on the page, now one place on", () => {
    const toolbar = build({ ToolbarCenter: "inserttemplate" });
    // Answers immediately, so everything the toolbar does after the insertion has happened by the
    // time the click returns.
    const insert = vi.fn((_notify: boolean, answer: () => void) => answer());
    state.set(AppState.kestCurrentStudyListObj, { insertCoverPageToKestStudy: insert } as never, false);
    const before = { BookPageIndex: 3, HighlightWordCount: 2 };
    state.set(currentBookPageDest, before, false);
    controls(toolbar).button("_btnInsertTemplate").element.click();
    // The study is told not to notify; the toolbar sends BOOK_UPDATED itself, with the new index.
    // The title page goes in front of all others, so the page at index 3 is now at 4, and without
    // the step the reader would see the page before it.
    expect(insert.mock.calls[0][0]).toBe(false);
    // A new record: whoever holds the one read before still sees the page it named.
    expect(state.get(currentBookPageDest)).toEqual({ BookPageIndex: 4, HighlightWordCount: 2 });
    expect(before.BookPageIndex).toBe(3);
    expect(sends()).toContainEqual({ name: ApplicationFacade.BOOK_UPDATED, body: 4 });
  });
});

describe("the phone bar", () => {
  // The platform flag has to be set before a toolbar is built. It belongs to a shared object, so
  // it is put back after each test, or later bars would be phone bars too.
  beforeEach(() => {
    Browser.Platform.mobile = true;
  });
  afterEach(() => {
    Browser.Platform.mobile = false;
  });

  const menuOf = (toolbar: ToolbarView) => toolbar.element.querySelector(".tbCenterWrapper") as HTMLElement;
  const menuButtons = (toolbar: ToolbarView) => toolbar.element.querySelectorAll(".mobilemenubtn");

  it("moves the centre group into a menu that its button opens and any bar button closes", () => {
    const toolbar = build({ ToolbarLeft: "toc", ToolbarCenter: "prev,next", ToolbarRight: "help" });
    const menu = menuOf(toolbar);
    expect(menu.classList.contains("collapsemm")).toBe(true);
    const center = menu.querySelector(".androidWrapper > .tbCenter");
    expect(center?.contains(controls(toolbar).button("_btnPrevPage").element)).toBe(true);
    const button = baseGroup(toolbar, "Right").firstElementChild as HTMLElement;
    expect(button.className).toBe("mobilemenubtn collapsemmd");
    expect(button.querySelectorAll(".icon-bar")).toHaveLength(3);
    button.click();
    expect(menu.classList.contains("in")).toBe(true);
    // The bar takes the full height while the menu is open and gives it back on closing, when the
    // style is emptied rather than set to a number.
    expect(toolbar.element.style.height).toBe("100%");
    controls(toolbar).button("_btnTocToggle").element.click();
    expect(menu.classList.contains("in")).toBe(false);
    expect(toolbar.element.style.height).toBe("");
  });

  it("makes no menu button for an empty centre, and after a pop no second button or social bar", () => {
    const empty = build({ ToolbarCenter: "", ToolbarLeft: "toc" });
    expect(menuButtons(empty)).toHaveLength(0);
    const toolbar = build({ ToolbarCenter: "next", MobileMenuButtonPosition: "left", ToolbarLeft: "toc" });
    expect(baseGroup(toolbar, "Left").firstElementChild?.className).toContain("mobilemenubtn");
    toolbar._tbPush(null, toolbar._tbCreateToolbarDiv("tbCenter"), null);
    toolbar._tbPop();
    // The pop fills the base level again, and that fill must recognise the menu button and social
    // bar it already has instead of adding new ones.
    expect(menuButtons(toolbar)).toHaveLength(1);
    expect(toolbar.element.querySelectorAll("#tbSocial")).toHaveLength(1);
    vi.mocked(hub.sendNotification).mockClear();
    menuButtons(toolbar)[0].dispatchEvent(new MouseEvent("click", { bubbles: true }));
    controls(toolbar).button("_btnNextPage").element.click();
    // One press, one page turn: after the second fill the button must not carry its click handler
    // twice.
    expect(sentNames().filter((name) => name === ApplicationFacade.PAGE_CONTROL_STATE_GOTO_NEXT)).toHaveLength(1);
  });

  it("gives the social bar's ids to the reading screen's bar alone, so that the library's bar repeats none", () => {
    const values = { ToolbarCenter: "next", BookshelfTbCenter: "libsearchinput", SocialWidgets: "twitter,rss" };
    const reading = build(values);
    const library = build(values, ["BookshelfTbLeft", "BookshelfTbCenter", "BookshelfTbRight"]);
    expect(reading.element.querySelector("#tbSocial #tb-twitter #tb-twitter_icon")).not.toBeNull();
    // Both bars are in the same document, where an id may occur only once. The library's bar
    // therefore carries the same names as classes, so a style that should apply to both has to use
    // those.
    expect(library.element.querySelectorAll(".tbSocial > .tb-twitter > .tb-twitter_icon")).toHaveLength(1);
    expect(library.element.querySelectorAll('#tbSocial, [id^="tb-"]')).toHaveLength(0);
  });

  it.each([
    ["UUabc", "https://www.youtube.com/channel/UCabc"],
    ["ucXYZ", "https://www.youtube.com/channel/ucXYZ"],
    ["abc", null],
  ])("the social bar links the YouTube id %s to %s", (id, link) => {
    const toolbar = build({
      ToolbarCenter: "next",
      SocialWidgets: "twitter,youtube,rss",
      YouTubeID: id,
      TwitterID: "velmora",
    });
    const bar = toolbar.element.querySelector("#tbSocial") as HTMLElement;
    // The divisions do not follow the order of the setting, which lists youtube before rss. The
    // YouTube division is there even for an id that is rejected; it only lacks its link.
    expect([...bar.children].map((division) => division.id)).toEqual(["tb-twitter", "tb-rss", "tb-youtube"]);
    expect(bar.querySelector("#tb-twitter")?.getAttribute("href")).toBe("https://twitter.com/velmora");
    expect(bar.querySelector("#tb-twitter_icon")).not.toBeNull();
    // A UU prefix is rewritten to UC, so UUabc becomes UCabc. An id already starting with uc, in
    // either case, is kept as written. Any other id gives no link, and the reader gets a message
    // that names it.
    expect(bar.querySelector("#tb-youtube")?.getAttribute("href") ?? null).toBe(link);
    const alerted = sends().some(
      ({ name, body }) =>
        name === ApplicationFacade.ALERT_OK && (body as { message: string }).message === `Invalid YouTubeId: ${id}`,
    );
    expect(alerted).toBe(link === null);
  });
});
