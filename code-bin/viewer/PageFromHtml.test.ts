/*
 * Checks the template page class end to end: building a page from a plugged-in template, editing
 * its fields, and ending the edit by accept or cancel. Before each test a template set, a page
 * object and a book are made afresh, and the page reads them through the same model calls it uses
 * at run time. The stored markup, style text and title value all carry hostile content, so a test
 * can tell whether any of it turns into elements or rules. Edits end through a hand-made
 * END_PAGE_EDIT notification with a stub toolbar, whose calls show when the edit level closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, kestStudyArg } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { Facade } from "../framework/Facade";
import { Notification } from "../framework/Notification";
import type { Book } from "../model/Book";
import { kestCommandNames, makeBook, resetSettings } from "../model/fixtures";
import { KestComponent } from "../model/KestComponent";
import type { KestStudy } from "../model/KestStudy";
import type { PageObject } from "../model/Section";
import { GestureEngine } from "../toolkit/GestureEngine";
import { PageFromHtml } from "./PageFromHtml";

/**
 * One field for each way of filling: "title" gets a stored value, "when" has a default text with a
 * date mark, and "note" is empty and gets only a placeholder. The mark is in lower case here, so
 * it also covers the match regardless of case.
 */
const TEMPLATE =
  '<div class="cover"><div contenteditable="true" id="title"></div><div contenteditable="true" id="when">Issued {date}</div><div contenteditable="true" id="note"></div></div>';

let book: Book;
/**
 * The book's page lookup returns this variable at call time, so a test may change the object
 * before making its page and afterwards read what the page wrote into it.
 */
let pageObj: PageObject;

/**
 * The page is put into the body before it is targeted, so its content is built while the element
 * is in the document and the fields are wired at once. Targeting first would leave the wiring to
 * the later inject call.
 */
function newPage(): PageFromHtml {
  const page = new PageFromHtml(book, true);
  page.inject(document.body);
  page.init(0);
  return page;
}

/**
 * Matches the attribute with any value, so the fields are still found after a read-only page has
 * set it to "false".
 */
const fields = (page: PageFromHtml) => Array.from(page.element.querySelectorAll<HTMLElement>("[contenteditable]"));
/**
 * Hands the notification straight to the page, so only this page hears it. The toolbar is returned
 * so that a test can check whether and when its level was popped.
 */
const endEdit = (page: PageFromHtml, IsAccepted: boolean, toolbar = { popEditModeToolbar: vi.fn() }) => {
  page.handleNotification(new Notification(ApplicationFacade.END_PAGE_EDIT, { IsAccepted, Toolbar: toolbar }));
  return toolbar;
};

beforeEach(() => {
  KestComponent.plug({
    ...kestCommandNames,
    HTML_TEMPLATES: { cover: { html: TEMPLATE, css: ".cover { color: red }" } },
    // The record has no font size, so the root element's style is left alone. Any other key gives
    // undefined, which is the case of a key that is not offered.
    getTemplateObj: (key) => (key === "cover" ? { htmlWidth: 500, htmlHeight: 650 } : undefined),
  });
  pageObj = {
    label: "1",
    facing: "r",
    html: true,
    htmlKey: "cover",
    // A shared study can carry any markup; it must never become elements.
    htmlStr: '<div><img src="x" onerror="window.hacked = true"><div contenteditable="true" id="title"></div></div>',
    cssStr: "body { display: none }",
    htmlData: { title: '<img src="y" onerror="window.hacked = true">' },
  };
  book = makeBook([{ sides: "rl" }]);
  Object.assign(book, { getKestPageObj: () => pageObj });
});

afterEach(() => {
  // Both statics outlive a test. With the key list kept, the next page would take the "cover"
  // style text as already added and leave it out; with the element kept, new text would go into a
  // node outside the document.
  KestComponent.plug(null);
  // The style element went with the document's body.
  Object.assign(PageFromHtml, { _injectCssStyleElement: null, _injectCssKeyArray: [] });
  resetSettings();
  document.body.replaceChildren();
  Browser.Platform.mobile = false;
  // The accept test switches to a phone, and a click there turns gestures off for the whole
  // program, so both globals are put back.
  GestureEngine.disableAllEvents = false;
});

describe("showing a template page", () => {
  it("shows the template of its key, never the stored markup, with values as text", () => {
    const page = newPage();
    expect(page.element.querySelector(".cover")).not.toBeNull();
    expect(page.element.querySelector("img[onerror]")).toBeNull();
    // The whole tag is readable as text, which shows that the value was set as text and not
    // parsed.
    expect(fields(page)[0].textContent).toBe('<img src="y" onerror="window.hacked = true">');
    expect(document.getElementById("injectCSS")?.textContent).toContain(".cover { color: red }");
    expect(document.getElementById("injectCSS")?.textContent).not.toContain("display: none");
  });

  it("fills a {Date} default with today's date and stores it; a plain default text is not written", () => {
    const page = newPage();
    const now = new Date();
    const date = `${String(now.getMonth() + 1).padStart(2, "0")}/${String(now.getDate()).padStart(2, "0")}/${now.getFullYear()}`;
    expect(fields(page)[1].textContent).toBe(`Issued ${date}`);
    expect(pageObj.htmlData.when).toBe(`Issued ${date}`);
    // An empty field without a date mark is left out of the stored values; only its placeholder
    // attribute is set. A stored text here would count as something the reader had typed.
    expect(pageObj.htmlData.note).toBeUndefined();
    expect(fields(page)[2].getAttribute("placeholder")).toBe("<Click to Edit>");
    // Filling the title rewrites the stored markup from the template. The title's own tag is in it
    // only in escaped form, so the search for an opening img tag finds nothing.
    expect(pageObj.htmlStr).not.toContain("<img");
  });

  it("adds a template's style text once per key", () => {
    newPage();
    newPage();
    expect(document.getElementById("injectCSS")?.textContent?.match(/color: red/g)).toHaveLength(1);
  });

  // A key without a template: the page still shows, at the publication's page size (1000 by 1300), with
  // the stored markup through the allow-list, or an empty placeholder; the stored style text stays out.
  it.each([
    [
      "the stored markup, without handlers, input controls or style",
      '<div><b>Spring offers</b><img src="x" onerror="window.hacked = true"><form><input name="card"></form><style>body { display: none }</style><div contenteditable="true" id="title"></div></div>',
      "Spring offers",
    ],
    ["a placeholder without stored markup", "", ""],
  ])("a key the application does not offer shows %s", (_case, stored, text) => {
    Object.assign(pageObj, { htmlKey: "gone", htmlStr: stored });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const page = newPage();
    const content = page.element.querySelector<HTMLElement>(".page-content");
    // Building the content first hides its layer; an empty display value means it was shown again
    // on this path too.
    expect(content?.style.display).toBe("");
    expect(content?.textContent).toBe(text);
    expect(content?.querySelector("[onerror], form, input, style")).toBeNull();
    expect(content?.querySelector(stored ? "b" : ".kestTemplateMissing")).not.toBeNull();
    const background = page.element.querySelector<HTMLElement>(".page-background");
    // There is no template record to give a design size, so the page falls back to the book's own
    // page size.
    expect([background?.style.width, background?.style.height]).toEqual(["1000px", "1300px"]);
    expect(document.getElementById("injectCSS")?.textContent ?? "").not.toContain("display: none");
    expect(error).toHaveBeenCalledWith(expect.stringContaining('no template "gone"'));
  });
});

describe("editing", () => {
  // A dispatched key event changes no text by itself, so the new text is set by hand after it. The
  // event must be cancelable, or defaultPrevented would stay false whatever the handler did.
  const type = (field: HTMLElement, key: string, text?: string, shiftKey = false) => {
    const event = new KeyboardEvent("keydown", { key, shiftKey, cancelable: true });
    field.dispatchEvent(event);
    if (text !== undefined) field.textContent = text;
    return event;
  };

  it("Enter adds no line; Tab on the last field goes to the first and Shift+Tab back", () => {
    const page = newPage();
    const [first, , last] = fields(page);
    expect(type(first, "Enter").defaultPrevented).toBe(true);
    expect(type(first, "Enter", undefined, true).defaultPrevented).toBe(false);
    // With three fields the last has index 2, and Tab there wraps to index 0. Shift+Tab at index 0
    // wraps back to 2. Between those ends the browser moves the focus itself.
    expect(type(last, "Tab").defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(first);
    expect(type(first, "Tab", undefined, true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(last);
  });

  it("pasted markup arrives as plain text", () => {
    const page = newPage();
    const [title] = fields(page);
    title.textContent = "";
    title.focus();
    const range = document.createRange();
    // The pasted text goes in at the document's selection, so the selection has to lie inside the
    // emptied field first; with no selection nothing would be inserted.
    range.selectNodeContents(title);
    window.getSelection()?.removeAllRanges();
    window.getSelection()?.addRange(range);
    const paste = new Event("paste", { cancelable: true }) as ClipboardEvent;
    Object.defineProperty(paste, "clipboardData", { value: { getData: () => "<b>bold</b>" } });
    title.dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(true);
    expect([title.textContent, title.querySelector("b")]).toEqual(["<b>bold</b>", null]);
  });

  it("accept stores the texts, sanitised markup, re-inserts the page and reports it; gestures come back on a phone", async () => {
    vi.useFakeTimers();
    Browser.Platform.mobile = true;
    const study = makeBook([{ sides: "r" }]) as KestStudy;
    const calls: string[] = [];
    Object.assign(study, {
      setKestDirty: (flag: boolean) => calls.push(`dirty ${flag}`),
      deleteKestPage: (page: PageObject, notify: boolean) => calls.push(`delete ${page.label} ${notify}`),
      // Calls back at once, so the 500 ms wait before the toolbar closes starts within the accept
      // itself.
      insertPageToKestStudy: (page: PageObject, dup: boolean, index: number, notify: boolean, done: () => void) => {
        calls.push(`insert ${page.label} ${dup} ${index} ${notify}`);
        done();
      },
    });
    AppState.getInstance().set(AppState.kestCurrentStudyListObj, study, false);
    const sent: unknown[] = [];
    vi.spyOn(Facade.getInstance(), "sendNotification").mockImplementation((name: string, body?: unknown) => {
      if (name === ApplicationFacade.BOOK_UPDATED) sent.push(body);
    });
    const page = newPage();
    page.bookPageIndex = 0;
    const [title] = fields(page);
    // The click is what starts edit mode; without it the accept below would be ignored.
    title.click();
    expect(GestureEngine.disableAllEvents).toBe(true);
    type(title, "a", "Spring <catalog>");
    const toolbar = endEdit(page, true);
    expect(pageObj.htmlData.title).toBe("Spring <catalog>");
    expect(pageObj.htmlStr).toContain("Spring &lt;catalog&gt;");
    // The order matters: the old entry goes before the same page is inserted at its index. Both
    // calls have notification switched off, so the one BOOK_UPDATED with index 0 is what announces
    // the change.
    expect(calls).toEqual(["dirty true", "delete 1 false", "insert 1 true 0 false"]);
    expect(sent).toEqual([0]);
    expect(toolbar.popEditModeToolbar).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(toolbar.popEditModeToolbar).toHaveBeenCalledOnce();
    expect(GestureEngine.disableAllEvents).toBe(false);
    vi.useRealTimers();
  });

  it("accept after keys that change nothing closes the edit and stores nothing", () => {
    // Read after the page is built, because building already rewrites the stored markup.
    const page = newPage();
    const before = pageObj.htmlStr;
    const [title] = fields(page);
    title.click();
    // Any key marks the content as changed, even an arrow key. It is the comparison of the field
    // texts that finds nothing to store, so the toolbar closes without the delay.
    type(title, "ArrowLeft");
    const toolbar = endEdit(page, true);
    expect(toolbar.popEditModeToolbar).toHaveBeenCalledOnce();
    expect(pageObj.htmlStr).toBe(before);
  });

  it("cancel after typing restores the stored texts; outside edit mode nothing happens", () => {
    const page = newPage();
    // Nothing was clicked yet, so the page is not in edit mode and leaves the toolbar alone.
    expect(endEdit(page, false).popEditModeToolbar).not.toHaveBeenCalled();
    const [title] = fields(page);
    title.click();
    type(title, "x", "typed");
    endEdit(page, false);
    expect(fields(page)[0].textContent).toBe('<img src="y" onerror="window.hacked = true">');
  });

  it("a study opened from the address is read-only", () => {
    // Set before the page is made, since the flag is read while the fields are being wired.
    AppState.getInstance().set(kestStudyArg, true, false);
    const page = newPage();
    expect(fields(page).every((field) => field.getAttribute("contenteditable") === "false")).toBe(true);
    AppState.getInstance().set(kestStudyArg, false, false);
  });
});

describe("picture pages of this class", () => {
  it("scale sets the background to the whole page at an identity scale", () => {
    // Targeting then stops before any markup is built. The page's markup stays empty, and that is
    // what makes scale ignore the factor 2.
    pageObj.html = false;
    const page = newPage();
    page.scale(2);
    const background = page.element.querySelector(".page-background") as HTMLElement;
    expect([background.style.width, background.style.height, background.style.transform]).toEqual([
      "100%",
      "100%",
      "scale(1, 1)",
    ]);
  });
});
