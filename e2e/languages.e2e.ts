import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import JSON5 from "json5";
import { DEVICES } from "./devices";
import { expect, test } from "./fixtures";
import { closeGreeting } from "./openReader";
import { whenSettled } from "./settled";

// The German and French screens of the sample, swept for the English texts of the deployment's language
// files and of its item table: a text a reader sees (or hears as a name or tip) that is the English text
// of a key, where that key's German or French text differs, was left untranslated.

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

/**
 * A text as a whole-string pattern whose placeholders (*COUNT*, {0}) stand for anything; a text that
 * ends in a blank ("Page: ") is a label that a value follows.
 */
function pattern(text: string, label: boolean): RegExp {
  const parts = text.split(/\*[A-Z]+\*|\{\d\}|\[[A-Z]+\]/).map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
  return new RegExp(`^${parts.join(".+?")}${label ? "( .*)?" : ""}$`);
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
    text: /^(.* )?(Editions|January|February|March|April|May|June|July|August|September|October|November|December|Sunday|Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|[SMTWF])( .*)?$/,
    within: ".popUpWindow.Calendar",
    why: "the edition calendar's names, which are English whatever the language",
  },
  {
    text: /^(Product Details|Product Images|BUY NOW)$/,
    within: ".popUpWindow.TemplateM",
    why: "the item dialog's buy and switch buttons",
  },
  { text: /^Email$/, within: ".shareCtl", from: "title", why: "the share menu's network tooltips" },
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
  "#ResultsPanel .item",
  ".popUpWindow.InfoDialog .InfoDialog_text",
  // The item's own texts: the item dialog asks the item service without a language, so it answers in its default.
  "#TemplateM_title1_text, #TemplateM_title2_text, #TemplateM_description, #TemplateM_text1, #TemplateM_text2, #TemplateM_text3",
  "[role=alertdialog]",
].join(",");

const LANGUAGES = ["deu", "frc"] as const;
const ENGLISH = readTexts("enu");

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
        if (element instanceof HTMLSelectElement) for (const option of element.options) add(option.text, "text");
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
const shows = (page: Page, selector: string) => expect(page.locator(selector).first()).toBeVisible({ timeout: 15_000 });
/** Presses the bar's button of the text's key, and waits for what it opens. */
const pressing = (key: string, selector: string) => async (page: Page, texts: Texts) => {
  await press(page, texts[key]);
  await shows(page, selector);
};

const CATALOG = "BookCode=catalog1";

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
  {
    name: "bookshelf with its filter panel",
    query: "Bookshelf=true&from=FilterPanel",
    ready: "#BookshelfFilterTabView_Content",
  },
  { name: "older bookshelf", query: "Bookshelf=true&from=OldShelf", ready: ".bookCtlView_container" },
  {
    name: "older bookshelf on the phone",
    query: "Bookshelf=true&from=OldShelf",
    device: "phone",
    ready: ".bookCtlView_container",
  },
  { name: "postal-code bookshelf", query: "Bookshelf=true&from=PostalCode", ready: ".bookshelfView_title" },
  { name: "library in a tab", query: "BookCode=catalog1&from=TabPanel" },
  { name: "library search in a tab", query: "BookCode=catalog1&from=LibraryTab" },
  { name: "product module", query: "from=ProductModule", ready: ".ProductView .ProductCtl" },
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

for (const code of LANGUAGES) {
  test.describe(`the ${code} interface`, () => {
    const texts = readTexts(code);
    const english = untranslated(texts);
    for (const screen of SCREENS) {
      test(`${screen.name} shows no English`, async ({ browser }) => {
        const context = await browser.newContext(DEVICES[screen.device ?? "desktop"]);
        const page = await context.newPage();
        await page.goto(`./?${screen.query}&Lang=${code}`);
        if (screen.ready) await shows(page, screen.ready);
        else await expect(page.locator("#SplashView")).toHaveCount(0, { timeout: 15_000 });
        if (screen.query.startsWith(CATALOG) && screen.greets !== false) await closeGreeting(page);
        await screen.show?.(page, texts);
        await whenSettled(page);
        await page.screenshot({ path: test.info().outputPath(`${code}.png`) });
        const left = (await visibleTexts(page))
          .filter(
            (shown) =>
              !EXEMPT.some(
                ({ text, within, from }) =>
                  text.test(shown.text) && shown.within.includes(within) && (!from || from === shown.from),
              ),
          )
          .flatMap((shown) =>
            english.filter(({ test }) => test.test(shown.text)).map(({ key }) => `${key}: ${shown.text}`),
          );
        expect(left).toEqual([]);
        await context.close();
      });
    }
  });
}
