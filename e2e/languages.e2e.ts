import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import JSON5 from "json5";
import { DEVICES } from "./devices";
import { expect, test } from "./fixtures";
import { closeGreeting } from "./openReader";
import { whenSettled } from "./settled";

// The German and French screens of the sample, swept for English left in them: a text a reader sees (or
// hears as a name or tip) that is the English text of a key of the deployment's language files, where
// that key's German or French text differs, or that the English screen shows too and that no text of the
// language is (a text with no key, whose English default stands at its call). Each screen is opened
// with its tabs and dialogs as a reader opens them, in English and in the two languages, and no text
// of any of them may be cut short by the box that holds it.

type Texts = Record<string, string>;

const DIST = "dist";

/** Every language file of one language that the reader merges: the defaults, the components', the skin's. */
function languageFiles(code: string): string[] {
  const components = ["generic", "custom", "Templates"].flatMap((kind) => {
    const folder = join(DIST, "code-bin/components", kind);
    return readdirSync(folder).map((name) => join(folder, name, "languages", code, `${name}-lang.txt`));
  });
  return [
    join(DIST, "code-bin/skin-defaults/languages", code, "lang.txt"),
    ...components,
    join(DIST, "skin/languages", code, "lang.txt"),
  ];
}

/** Every text of the language that a screen may show. */
function readTexts(code: string): Texts {
  const texts: Texts = {};
  for (const file of languageFiles(code)) {
    let source: string;
    try {
      source = readFileSync(file, "utf8");
    } catch {
      continue;
    }
    for (const [key, value] of Object.entries(JSON5.parse(source.replace(/^\uFEFF/, "")) as Record<string, unknown>))
      if (typeof value === "string") texts[key] = value;
  }
  return texts;
}

/** What a text of the files looks like on the screen: mark-up and entities gone, blanks collapsed. */
function shown(text: string): string {
  return text
    .replace(/<br\s*\/?>/gi, " ")
    .replace(/<[^>]*>/g, "")
    .replace(/&nbsp;/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, "&")
    .replace(/\\n/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/** The placeholders of a text for a value: *COUNT*, {0}, [TITLE]. */
const PLACEHOLDER = /\*[A-Z]+\*|\{\d\}|\[[A-Z]+\]/g;

/**
 * A text as a whole-string pattern whose placeholders (*COUNT*, {0}) stand for anything; a text that
 * ends in a blank ("Page: ") is a label that a value follows, and any text may carry a count ("(20)").
 */
function pattern(text: string, label: boolean): RegExp {
  const parts = text.split(PLACEHOLDER).map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
  return new RegExp(`^${parts.join(".+?")}${label ? "( .*)?" : ""}( \\(\\d+\\))?$`);
}

/**
 * Texts a reader of another language still meets in English by design: the ones the reader's own
 * behaviour fixes rather than reads from a setting. `from` narrows an exemption to a name or tip.
 */
const EXEMPT: readonly { text: RegExp; within: string; from?: "title"; why: string }[] = [
  {
    text: /^(Email address|Subscribe|Unsubscribe|Thank You!|Subscribing\.\.\.|Unsubscribing\.\.\.|Back|Submit)$/,
    within: ".popUpWindow.eNotify",
    why: "the e-mail notice page's own texts",
  },
  {
    text: /^(.* )?(Editions|(Jan|Febr)uary|March|April|May|June|July|August|(Septem|Octo|Novem|Decem)ber|(Sun|Mon|Tues|Wednes|Thurs|Fri|Satur)day|Jan|Feb|Mar|Apr|Jun|Jul|Aug|Sep|Oct|Nov|Dec|Sun|Mon|Tue|Wed|Thu|Fri|Sat|[SMTWF]|(Previous|Next) (month|year))( .*)?$/,
    within: ".popUpWindow.Calendar",
    why: "the edition calendar's texts, which are English whatever the language",
  },
  {
    text: /^(Twitter|Facebook|RSS|Pinterest|Pin It|Logo|English|Deutsch|Français)$/,
    within: "body",
    why: "names that read the same in every language: the networks, the logo, and each language's own name",
  },
  {
    text: /^(Product Details|Product Images|BUY NOW)$/,
    within: ".popUpWindow.TemplateM",
    why: "the item dialog's buy and switch buttons",
  },
  { text: /^Email$/, within: ".shareCtl", from: "title", why: "the share menu's network tooltips" },
  {
    text: /^(Add to cart|\* = Item Unavailable)$/,
    within: ".popUpWindow.ProductDetailDlg",
    why: "the product detail page's cart button and note, as the product module's page gives them",
  },
  {
    text: /^(Previous|Next|Home|Loading|\d+ of \d+|Search: .*)$/,
    within: ".ProductView",
    why: "the product module's page control and titles",
  },
];

/** Where a screen shows the publication's own content, which is the publisher's to translate, or an alert. */
const CONTENT = [
  ".page",
  "[id^=tocContentDesktopScroll]",
  ".thumbnailDiv",
  // The book list's languages and categories, named in its data.
  ".searchFilterElement",
  "#categoryCombo option:not([value='*'])",
  // The book list's titles, descriptions and places.
  ".titleControlTab, .NewBookCtlView_title, .bookCtlView_title, .bookCtlView_description, .bookCtlView_additional_info",
  // The product service's products, and the forecast service's weather.
  ".ProductCtl_textContainer, #ProductDetailDlg_img_1, .ProductDetailDlg_info :is(.brand, .name, .sku, .price, .specDescription, .description)",
  // The shared publications' titles, in the e-mail's links.
  "#ShareEmail_EmailPanel_Link",
  ".w_conditions",
  // A result's words from the page; its labels ("Page: ", "Heading: ") and its counts are the panel's own.
  "#ResultsPanel .item font.context, #ResultsPanel .item a > span",
  ".popUpWindow.InfoDialog .InfoDialog_text",
  // The item's own texts: the item dialog asks the item service without a language, so it answers in its default.
  "#TemplateM_title1_text, #TemplateM_title2_text, #TemplateM_description, #TemplateM_text1, #TemplateM_text2, #TemplateM_text3",
  "[role=alertdialog]",
].join(",");

const LANGUAGES = ["deu", "frc"] as const;
const ENGLISH = readTexts("enu");
const TEXTS = { deu: readTexts("deu"), frc: readTexts("frc") };

/** The English texts that a screen in the language of `own` must not show. */
function untranslated(own: Texts): { key: string; english: string; test: RegExp }[] {
  const ownShown = new Set(Object.values(own).map(shown));
  return Object.entries(ENGLISH)
    .map(([key, text]) => ({ key, english: shown(text), label: /\s$/.test(text) }))
    .filter(({ english }) => /[A-Za-z]{2}/.test(english) && !/^(https?:|code:|\.?\/)/.test(english))
    .filter(({ key, english }) => (own[key] === undefined || shown(own[key]) !== english) && !ownShown.has(english))
    .map(({ key, english, label }) => ({ key, english, test: pattern(english, label) }));
}

type Shown = { text: string; from: "text" | "title"; within: string[] };
type Visit = { shown: Shown[]; cut: string[] };

/** The texts the screen shows, names and tips included, outside the publication's content. */
function visibleTexts(page: Page): Promise<Shown[]> {
  const scopes = EXEMPT.map(({ within }) => within);
  return page.evaluate(
    ([content, scopes]) => {
      const found = new Map<string, Shown>();
      for (const element of document.body.querySelectorAll<HTMLElement>("*")) {
        if (element.matches("script, style") || element.closest(content)) continue;
        if (!element.checkVisibility({ visibilityProperty: true })) continue;
        const within = scopes.filter((scope) => element.closest(scope));
        const add = (raw: string | null | undefined, from: Shown["from"]) => {
          const text = (raw ?? "").replace(/\s+/g, " ").trim();
          if (text) found.set(`${from}:${within.join()}:${text}`, { text, from, within });
        };
        const own = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE);
        add(own.map((node) => node.textContent).join(""), "text");
        // A text broken by emphasis ("Filtered (<b>17</b> of 60)") is read whole as well.
        if ([...element.children].every((child) => /^(B|I|EM|STRONG|SPAN|BR|SMALL)$/.test(child.tagName)))
          add(element.textContent, "text");
        for (const name of ["aria-label", "placeholder", "alt"]) add(element.getAttribute(name), "text");
        add(element.getAttribute("title"), "title");
        if (element instanceof HTMLInputElement && ["button", "submit"].includes(element.type))
          add(element.value, "text");
        if (element instanceof HTMLSelectElement)
          for (const option of element.options) if (!option.matches(content)) add(option.text, "text");
        // A style sheet may show a text of the element's ("content: attr(data-text)").
        for (const pseudo of ["::before", "::after"]) {
          const shown = getComputedStyle(element, pseudo).content;
          if (shown.startsWith('"')) add(JSON.parse(shown), "text");
        }
      }
      return [...found.values()];
    },
    [CONTENT, scopes] as const,
  );
}

/**
 * The texts that a box of the screen cuts off in part: a line or a word that runs past the edge of an
 * element that hides what overflows it (an ellipsis, a fixed box). Text wholly outside such a box (a
 * panel slid away, a list's rows below its end) is not shown and not counted.
 */
function cutShort(page: Page): Promise<string[]> {
  return page.evaluate((content) => {
    const cut = new Set<string>();
    const range = document.createRange();
    for (const element of document.body.querySelectorAll<HTMLElement>("*")) {
      if (element.matches("script, style") || element.closest(content)) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const clips: DOMRect[] = [];
      for (let at: HTMLElement | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (/hidden|clip/.test(`${style.overflowX} ${style.overflowY}`)) clips.push(at.getBoundingClientRect());
      }
      if (!clips.length) continue;
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        range.selectNodeContents(node);
        for (const line of range.getClientRects()) {
          const partly = clips.some(
            (box) =>
              line.left < box.right &&
              line.right > box.left &&
              line.top < box.bottom &&
              line.bottom > box.top &&
              (line.left < box.left - 1 ||
                line.right > box.right + 1 ||
                line.top < box.top - 1 ||
                line.bottom > box.bottom + 1),
          );
          if (partly) cut.add(node.textContent.replace(/\s+/g, " ").trim());
        }
      }
    }
    return [...cut];
  }, CONTENT);
}

type Screen = {
  name: string;
  query: string;
  device?: keyof typeof DEVICES;
  /** Whether the catalog greets the reader first, as it does unless the variant asks first. */
  greets?: false;
  /** What shows once the screen has opened (the splash screen gone, else). */
  ready?: string;
  /** Brings the screen up, with the language's texts for the buttons it presses. */
  show?: (page: Page, texts: Texts) => Promise<void>;
};

const bar = (page: Page) => page.locator("#ApplicationView .tbContainer");
const press = (page: Page, name: string) => bar(page).getByRole("button", { name, exact: true }).first().click();
// A deep link's search over the directory took over 15 s to show on a machine loaded 6 times over its cores.
const shows = (page: Page, selector: string) => expect(page.locator(selector).first()).toBeVisible({ timeout: 30_000 });
/** Presses the bar's button of the text's key, and waits for what it opens. */
const pressing = (key: string, selector: string) => async (page: Page, texts: Texts) => {
  await press(page, texts[key]);
  await shows(page, selector);
};

const CATALOG = "BookCode=catalog1";

/** Opens the screen's side tab, and waits for what it shows. */
const openingTab = (selector: string) => async (page: Page) => {
  await page.locator(".tab-bar li").first().click();
  await shows(page, selector);
  await whenSettled(page, selector);
};

/** The share menu's second step, after e-mail was chosen. */
async function shareByEmail(page: Page, texts: Texts): Promise<void> {
  await press(page, texts.ShareTip);
  await page.locator(".shareCtl .btnShareEmail").click();
  await shows(page, ".shareCtl .btnShareToCover");
}

const SCREENS: Screen[] = [
  { name: "reader toolbar", query: CATALOG },
  { name: "reader toolbar on the phone", query: CATALOG, device: "phone" },
  { name: "reader toolbar on the upright tablet", query: CATALOG, device: "upright tablet" },
  { name: "reader toolbar on the sideways tablet", query: CATALOG, device: "sideways tablet" },
  {
    name: "contents",
    query: CATALOG,
    show: pressing("ContentsTip", ".leftPanel #tocContentDesktopScroll0"),
  },
  {
    name: "contents menu on the phone",
    query: CATALOG,
    device: "phone",
    // A button is named by its tip only where the tip holds its caption ("Inhaltsverzeichnis", "Inhalt").
    show: async (page, texts) => {
      const tip = texts.ContentsTip;
      const name = tip.toLowerCase().includes(texts.tb_TOC.toLowerCase()) ? tip : texts.tb_TOC;
      await press(page, name);
      await shows(page, ".widgetWindow.TocWidget [id^=tocContentDesktopScroll]");
    },
  },
  {
    name: "thumbnails",
    query: CATALOG,
    show: pressing("ThumbsTip", ".thumbPanel .thumbnailDiv"),
  },
  {
    name: "search panel with results",
    query: "BookCode=direct01&Search=garages",
    show: (page) => shows(page, "#ResultsPanel .item"),
  },
  {
    name: "search panel's text matches, with their pages and headings",
    query: "BookCode=direct01&Search=garages",
    show: async (page, texts) => {
      await shows(page, "#searchContentDesktopScroll0 .item");
      await whenSettled(page, "#ResultsPanel");
      await page.locator("#searchContentDesktopScroll0 .item", { hasText: texts.SearchKeywordMatches }).click();
      await shows(page, "#searchContentDesktopScroll1 .item");
    },
  },
  {
    name: "search results in a tab",
    query: "BookCode=direct01&Search=garages&from=SearchTab",
    show: (page) => shows(page, ".item"),
  },
  {
    name: "search results in a menu",
    query: "BookCode=direct01&Search=garages&from=SearchWidget",
    show: (page) => shows(page, ".item"),
  },
  {
    name: "share dialog",
    query: CATALOG,
    show: shareByEmail,
  },
  {
    name: "share by e-mail",
    query: CATALOG,
    show: async (page, texts) => {
      await shareByEmail(page, texts);
      await page.locator(".shareCtl .btnShareToPage").click();
      await shows(page, ".popUpWindow.ShareEmail");
    },
  },
  {
    name: "crop",
    query: CATALOG,
    show: async (page, texts) => {
      await press(page, texts.tb_Crop);
      await press(page, texts.AcceptButton);
    },
  },
  { name: "bookshelf", query: "Bookshelf=true", ready: ".NewBookCtlView_title" },
  { name: "bookshelf on the phone", query: "Bookshelf=true", device: "phone", ready: ".NewBookCtlView_title" },
  ...(["desktop", "upright tablet"] as const).map(
    (device): Screen => ({
      name: `bookshelf with its filter panel on the ${device}`,
      query: "Bookshelf=true&from=FilterPanel",
      device,
      ready: ".NewBookCtlView_title",
      show: openingTab("#BookshelfFilterTabView_Content .searchFilterTip"),
    }),
  ),
  { name: "older bookshelf", query: "Bookshelf=true&from=OldShelf", ready: ".bookCtlView_container" },
  {
    name: "older bookshelf on the phone",
    query: "Bookshelf=true&from=OldShelf",
    device: "phone",
    ready: ".bookCtlView_container",
  },
  { name: "postal-code bookshelf", query: "Bookshelf=true&from=PostalCode", ready: ".bookshelfView_title" },
  {
    name: "postal-code bookshelf with a code it does not know",
    query: "Bookshelf=true&from=PostalCode",
    ready: ".bookshelfView_title",
    show: async (page, texts) => {
      const field = page.locator("#postalcodeInput");
      await field.fill("99999");
      await field.press("Enter");
      await expect(page.locator(".PostalCodePrompt_text")).toHaveText(shown(texts.PostalCodePromptInvalid));
    },
  },
  {
    name: "library in a tab",
    query: "BookCode=catalog1&from=TabPanel",
    show: openingTab("#BookshelfTabView_Content .leftTitle"),
  },
  {
    name: "library search in a tab",
    query: "BookCode=catalog1&from=LibraryTab",
    show: openingTab("#LibrarySearchTabView_Content .searchFilterTip"),
  },
  {
    name: "library search in a tab on the phone",
    query: "BookCode=catalog1&from=LibraryTab",
    device: "phone",
    show: openingTab("#LibrarySearchTabView_Content .searchFilterTip"),
  },
  { name: "product module", query: "from=ProductModule", ready: ".ProductView .ProductCtl" },
  {
    name: "product detail dialog",
    query: "from=ProductModule",
    ready: ".ProductView .ProductCtl",
    show: async (page) => {
      await page.locator(".ProductView .ProductCtl:visible").first().click();
      await shows(page, ".ProductDetailDlg #ProductDetailDlg_name");
    },
  },
  {
    name: "item of the week",
    query: "BookCode=catalog1&Sgt=6&PageLabel=W1",
    show: async (page) => {
      await page.getByRole("button", { name: /^Item of the week/ }).click();
      await shows(page, ".popUpWindow.TemplateM #TemplateM_text1title");
    },
  },
  {
    name: "help",
    query: CATALOG,
    show: pressing("HelpTip", ".popUpWindow.AboutAccordion"),
  },
  {
    name: "e-mail notices",
    query: CATALOG,
    show: pressing("eNotifyTip", ".popUpWindow.eNotify"),
  },
  {
    name: "edition calendar",
    query: "from=Editions&BookCode=20270101",
    show: pressing("tb_Edition", ".popUpWindow.Calendar .calendar"),
  },
  {
    name: "bookmarks",
    query: `${CATALOG}&from=Tools&Sgt=11&PageLabel=3`,
    show: pressing("BookmarksTip", ".popUpWindow.Bookmarks"),
  },
  {
    name: "print dialog",
    query: `${CATALOG}&from=Tools&Sgt=11&PageLabel=3`,
    show: pressing("PrintTip", ".popUpWindow.Print"),
  },
  ...(
    [
      ["the weather", 8, ".popUpWindow.WeatherFeed"],
      ["the gallery", 4, ".pswp"],
    ] as const
  ).map(
    ([name, index, dialog]): Screen => ({
      name: `the media page's dialog of ${name}`,
      query: "BookCode=bizbook1&Sgt=9&PageLabel=2",
      ready: ".page img[src*='/009/html/']",
      show: async (page) => {
        await page.locator(".page .hotspot").nth(index).click();
        await shows(page, dialog);
      },
    }),
  ),
  {
    name: "default publication prompt",
    query: `${CATALOG}&from=History`,
    greets: false,
    show: (page) => shows(page, ".popUpWindow.DefaultBook"),
  },
];

/** What a screen shows in one language: its texts outside the content, and those it cuts short. */
async function visit(browser: Browser, screen: Screen, code: string, texts: Texts): Promise<Visit> {
  const context = await browser.newContext(DEVICES[screen.device ?? "desktop"]);
  const page = await context.newPage();
  await page.goto(`./?${screen.query}&Lang=${code}`);
  if (screen.ready) await shows(page, screen.ready);
  else await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 15_000 });
  if (screen.query.startsWith(CATALOG) && screen.greets !== false) await closeGreeting(page);
  await screen.show?.(page, texts);
  await whenSettled(page);
  await page.screenshot({ path: test.info().outputPath(`${code}.png`) });
  const shown = (await visibleTexts(page)).filter(
    (shown) =>
      !EXEMPT.some(
        ({ text, within, from }) =>
          text.test(shown.text) && shown.within.includes(within) && (!from || from === shown.from),
      ),
  );
  const cut = await cutShort(page);
  await context.close();
  return { shown, cut };
}

for (const screen of SCREENS) {
  test(`${screen.name} shows no English and cuts no text short`, async ({ browser }) => {
    // The English screen and two others, each opened and swept as a reader would.
    test.setTimeout(90_000);
    const english = await visit(browser, screen, "enu", ENGLISH);
    const englishShown = new Set(english.shown.map(({ from, text }) => `${from}:${text}`));
    const faults = english.cut.map((text) => `enu cuts short: ${text}`);
    for (const code of LANGUAGES) {
      const texts = TEXTS[code];
      const { shown: seen, cut } = await visit(browser, screen, code, texts);
      const keyed = untranslated(texts);
      const own = Object.values(texts)
        .filter((text) => /\p{L}{2}/u.test(text.replace(PLACEHOLDER, "")))
        .map((text) => pattern(shown(text), /\s$/.test(text)));
      for (const { text, from } of seen) {
        const keys = keyed.filter(({ test }) => test.test(text)).map(({ key }) => key);
        for (const key of keys) faults.push(`${code} ${key}: ${text}`);
        // A text of no key that the English screen shows as well, and that is no text of the language
        // (a label's colon aside).
        const bare = text.replace(/\s*:$/, "");
        if (
          !keys.length &&
          englishShown.has(`${from}:${text}`) &&
          /[A-Za-z]{2}/.test(text) &&
          !own.some((test) => test.test(text) || test.test(bare))
        )
          faults.push(`${code} as on the English screen: ${text}`);
      }
      faults.push(...cut.map((text) => `${code} cuts short: ${text}`));
    }
    expect(faults).toEqual([]);
  });
}
