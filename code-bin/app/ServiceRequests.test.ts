/*
 * Drives the reader's commands and components until each sends one service request, and compares
 * that request with the argument schema of its service. A replaced `fetch` records the fields of
 * addresses ending in ".php" and serves other addresses from disk. Each table row prepares the
 * globals, settings and state its sender reads, triggers it, and lists the field names expected.
 * The shared check at the end then tests the count, the order of names and the schema, so a new
 * request needs only a new row.
 */
import { readFileSync } from "node:fs";
import type { TObject } from "@sinclair/typebox";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServiceBitlyArguments } from "../../format/services/BitlySchema";
import { CropImageSaveToFileArguments } from "../../format/services/CropSchema";
import {
  ServiceFileCheckArguments,
  ServiceGetActionListArguments,
  ServiceGetAppPathsArguments,
  ServiceGetBookListArguments,
  ServiceGetDownloadListArguments,
  ServiceGetRemoteFileArguments,
} from "../../format/services/DeploymentSchema";
import { KestActionsArguments } from "../../format/services/KestActionsSchema";
import { ServiceEmailListArguments } from "../../format/services/MailSchema";
import { ServiceWeatherArguments, TwitterFeedArguments } from "../../format/services/MediaFeedsSchema";
import { ServiceProductActionsArguments, ServiceQORItemDBArguments } from "../../format/services/ProductSchema";
import { ServiceTrackActionArguments } from "../../format/services/TrackActionSchema";
import { BitlyCommand } from "../analytics/BitlyCommand";
import { LogPageviewCommand } from "../analytics/LogPageviewCommand";
import { TemplateG } from "../components/custom/TemplateG/TemplateG";
import { TemplateM } from "../components/custom/TemplateM/TemplateM";
import { KestService } from "../components/generic/Kest/KestService";
import { ProductModule } from "../components/generic/ProductModule/ProductModule";
import { ProductNames } from "../components/generic/ProductModule/ProductNames";
import { SocialTabs } from "../components/generic/SocialWidgets/SocialTabs";
import { WeatherFeed } from "../components/generic/WeatherFeed/WeatherFeed";
import { ApplicationFacade as F } from "../framework/ApplicationFacade";
import { AppState, currentBookList, currentLanguageIndex, currentLanguageList } from "../framework/AppState";
import { CacheMgr } from "../framework/CacheMgr";
import { globals } from "../framework/globals";
import { LanguageList } from "../framework/LanguageList";
import { Notification } from "../framework/Notification";
import { q7mSession } from "../framework/q7mCookie";
import { fetchSettingsFile } from "../framework/SettingsTransport";
import { Skin } from "../framework/Skin";
import { fitsArguments } from "../framework/serviceFixtures";
import { GetBookDownloadListCommand } from "../library/GetBookDownloadListCommand";
import { Book } from "../model/Book";
import { BookList } from "../model/BookList";
import { BookListEntry } from "../model/BookListEntry";
import { FileCheckCommand } from "../model/FileCheckCommand";
import { GetBookInfoCommand } from "../model/GetBookInfoCommand";
import { GetBookListCommand } from "../model/GetBookListCommand";
import { Requires } from "../toolkit/Requires";
import { SpriteButton } from "../toolkit/SpriteButton";
import type { CropSelector } from "../viewer/CropSelector";
import { PageCrop } from "../viewer/PageCrop";
import { GetAppPathsCommand } from "./GetAppPathsCommand";

// What the reader really sends, taken from its own request code, against the schema the server checks it by.

/** The fields of a request, the address's query and then the form body's, but the release argument. */
let sent: [string, string][][];

let state: AppState;

// The baseline for every row: relative service paths, shared code off and nothing recorded.
// UNC_PATH_TO_DATA is not set back here, so a row that depends on it sets it together with
// USING_SHARED_CODE.
beforeEach(() => {
  sent = [];
  F.getInstance().registerProxy(new AppState());
  state = AppState.getInstance();
  Object.assign(globals, { REMOTE_PATH_TO_SERVICES: "./", REMOTE_PATH_TO_DATA: "./", USING_SHARED_CODE: false });
  CacheMgr.getInstance().setResourceVersion("RelId", "7");
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init?: RequestInit) => {
      // The base only matters for relative addresses: "./ServiceKestActions.php" becomes
      // "/ServiceKestActions.php" on reader.test, while an absolute address keeps its own host.
      // Either way the path alone decides between service and file, so a query cannot disturb the
      // ".php" test.
      const address = new URL(url, "http://reader.test/");
      // The reader's own files come from the tree: only what it sends to a service is taken down.
      if (!address.pathname.endsWith(".php")) return treeFile(decodeURIComponent(address.pathname.slice(1)));
      // Both parts are decoded into name and value pairs, query first, and a missing body adds
      // none. Repeated names are kept as separate pairs, so a field sent twice shows up in the
      // comparison of names.
      const fields = [...address.searchParams, ...new URLSearchParams(String(init?.body ?? ""))];
      // The filter goes by field name alone. A RelId inside another field's value, as in an
      // address that is passed on, stays part of that value.
      sent.push(fields.filter(([name]) => name !== "RelId"));
      // The rows test what is sent, not what is done with an answer, so each service call simply
      // fails. That is why rows that return a promise from their sender swallow its rejection:
      // otherwise `await send()` would throw before the checks.
      return new Response("", { status: 500 });
    }),
  );
  // Rows call their command or component directly, so nothing here depends on delivery through the
  // hub. Silencing it keeps the failed answers from setting off alerts or further commands, which
  // could send a second request and break the count of one.
  vi.spyOn(F.getInstance(), "sendNotification").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
  Skin.getInstance().loadJson(F.SKIN_CORE_LEVEL, "{}");
  // Session values are no mock, so restoring mocks does not touch them. The session tracking row
  // writes both, and they must not reach the rows after it.
  q7mSession.setValue("userid_bq", "");
  q7mSession.setValue("storeid_bq", "");
});

/**
 * Reads relative to the directory the tests run in, so "code-bin/components/..." is found only
 * when that is the root of the tree. A file that cannot be read becomes a 404 answer instead of an
 * exception, much as a web server would respond.
 */
function treeFile(path: string): Response {
  try {
    return new Response(readFileSync(path, "utf8"));
  } catch {
    return new Response("", { status: 404 });
  }
}

function entry(code: string): BookListEntry {
  const book = new BookListEntry();
  book.initBookInfo(`<book CompanyCode="V" BookCode="${code}" Title="${code}"><version>1</version></book>`);
  return book;
}

/** jsdom applies no style sheet, so none is waited for. */
const noStyleSheets = () => vi.spyOn(Requires, "request").mockImplementation((_address, answer) => answer(true));

describe("what the reader sends", () => {
  // The columns are the row's name, the schema of the service, the action that triggers the
  // request, and the field names in the order they must be sent.
  it.each<[string, TObject, () => unknown, string[]]>([
    [
      "the book list, with every field",
      ServiceGetBookListArguments,
      () => {
        state.set(AppState.postalcodeFilter, "12345-6789", false);
        state.set(AppState.companyFilter, "acme", false);
        state.set(currentLanguageList, new LanguageList(), false);
        state.set(currentLanguageIndex, 0, false);
        Skin.getInstance().loadJson(F.SKIN_CORE_LEVEL, JSON.stringify({ ServiceBuildBookList: true }));
        Object.assign(globals, { USING_SHARED_CODE: true, UNC_PATH_TO_DATA: "/shared/data/" });
        new GetBookListCommand().execute();
      },
      ["PostalCode", "Company", "noCache", "LanguageCode", "UseBuild", "DataPath"],
    ],
    [
      "the download list",
      ServiceGetDownloadListArguments,
      () => GetBookDownloadListCommand.fetchList(entry("ab12cd34")).catch(() => {}),
      ["BookCode"],
    ],
    [
      "the file check",
      ServiceFileCheckArguments,
      () => {
        // DataPath is expected here because shared code is on. The download list above leaves the
        // flag off and expects BookCode alone.
        Object.assign(globals, { USING_SHARED_CODE: true, UNC_PATH_TO_DATA: "/shared/data/" });
        new FileCheckCommand().execute(new Notification(F.FILE_CHECK, { url: "./data/ab12cd34/toc/?RelId=7" }));
      },
      ["File", "DataPath"],
    ],
    [
      "the short link",
      ServiceBitlyArguments,
      () =>
        new BitlyCommand().execute(
          new Notification(F.BITLY, {
            Url: encodeURIComponent("https://reader.test/?BookCode=ab12cd34&page=3"),
            CallbackFunction: () => {},
          }),
        ),
      ["Url"],
    ],
    [
      "the session tracking",
      ServiceTrackActionArguments,
      () => {
        // Both values must be stored before the command runs, since the notification carries
        // neither, yet userid and storeid are expected among the fields.
        q7mSession.setValue("userid_bq", "u17");
        q7mSession.setValue("storeid_bq", "s4");
        new LogPageviewCommand().execute(
          new Notification(F.LOG_PAGEVIEW, { pv: "/Spring/12", title: "Spring - Summer", bookCode: "ab12cd34" }),
        );
      },
      ["action", "userid", "storeid", "title"],
    ],
    [
      "a product search",
      ServiceProductActionsArguments,
      () =>
        new ProductModule().handleNotification(
          new Notification(ProductNames.GetProductListRange, {
            Data: {
              productRangeRequest: {
                vendor: "velmora",
                partner: "token",
                key: JSON.stringify({ action: "SearchProductList", value: "lamp" }),
                xStart: 6,
                xEnd: 8,
              },
              // The request goes in with a range and a JSON key, but the expected names are
              // action, searchStr, pageSize and page: the module reshapes it before sending. The
              // callback has nothing to do, as the service call fails.
              CallbackFunction: () => {},
            },
          }),
        ),
      ["action", "vendor", "partner", "searchStr", "pageSize", "page"],
    ],
    [
      "an item lookup",
      ServiceQORItemDBArguments,
      () => {
        noStyleSheets();
        // The number holds a space and a slash, characters that need care in an address. It must
        // still arrive within the single field `sku`.
        const data = new DOMParser().parseFromString("<data><sku>D 1/2</sku></data>", "application/xml");
        new TemplateM().init("code-bin/components/custom/TemplateM/", [data.documentElement]);
      },
      ["format", "sku"],
    ],
    [
      "the shopping list by e-mail",
      ServiceEmailListArguments,
      async () => {
        noStyleSheets();
        // Once parsed, the item name reads "Salt & pepper". An ampersand that reached a form body
        // unescaped would split its field in two, and the extra name would fail the comparison.
        const recipe = new DOMParser().parseFromString(
          "<data><recipe>Soup</recipe><ingredient><item>D 1/2</item><itemname>Salt &amp; pepper</itemname>" +
            "<url>https://shop.test/salt</url></ingredient></data>",
          "application/xml",
        );
        new TemplateG().init("code-bin/components/custom/TemplateG/", [recipe.documentElement]);
        // Adds the component's prefix, so "EmailPanel_NotesField" finds
        // "TemplateG_EmailPanel_NotesField". The cast hides a possible null: a wrong role fails
        // only when the element is used.
        const part = (role: string) => document.getElementById(`TemplateG_${role}`) as HTMLInputElement;
        // The panel is not there as soon as `init` returns. Filling in the fields before the
        // button exists would fail on null.
        await vi.waitFor(() => expect(part("button_send")).not.toBeNull());
        const fields = { FromName: "Ann", FromEmail: "ann@example.com", ToName: "Bo", ToEmail: "bo@example.com" };
        // The fields are filled name first, while the request must carry fromEmail before
        // fromName: the sent order comes from the component, not from the order of typing.
        for (const [role, value] of Object.entries(fields)) part(`EmailPanel_${role}Field`).value = value;
        part("EmailPanel_NotesField").value = "For Sunday";
        // The button is triggered by its own event type, so a plain DOM click would not be the
        // same signal.
        part("button_send").dispatchEvent(new CustomEvent(SpriteButton.CLICK));
      },
      ["lang", "length", "fromEmail", "fromName", "toName", "toEmail", "notes", "data1"],
    ],
    [
      "a crop upload",
      CropImageSaveToFileArguments,
      () => {
        // jsdom neither loads pictures nor draws: the cut gets a stand-in picture and canvas.
        vi.stubGlobal(
          "Image",
          class {
            naturalWidth = 400;
            naturalHeight = 600;
            onload = () => {};
            /**
             * The load is reported in a microtask, after the code that set `src` has finished. A
             * handler assigned just after `src` is therefore still the one called, as with a real
             * picture.
             */
            set src(_path: string) {
              queueMicrotask(() => this.onload());
            }
          },
        );
        // The context offers `drawImage` and nothing else, so a crop that used another drawing
        // call would throw here and need it added.
        vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
          () => ({ drawImage: () => {} }) as unknown as CanvasRenderingContext2D,
        );
        vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue("data:image/jpeg;base64,/9j/4AAQ");
        Skin.getInstance().loadJson(F.SKIN_CORE_LEVEL, JSON.stringify({ DefaultCompanyCode: "V" }));
        const book = new Book();
        book.bookCode = "ab12cd34";
        const shim = document.body.appendChild(document.createElement("div"));
        const crop = new PageCrop({
          book: () => book,
          isFacing: false,
          destIndex: () => 0,
          shim: () => shim,
          isBusy: () => false,
          slotPicture: () => ({ path: "p.jpg", element: shim }),
        });
        // The order matters: the mode is marked active, the toggle runs, the selector gets its
        // box, and only then is the page cropped. The selector is a private field, hence the cast
        // below.
        state.set(AppState.isCropModeActive, true, false);
        crop._toggleCropMode();
        // A box drawn by the pointer needs a layout, which jsdom has not: the selector is given its edges.
        (crop as unknown as { _crop_api: CropSelector })._crop_api.select(10, 10, 110, 160);
        crop._onCropPage();
      },
      ["dir", "img", "companyCode", "bookCode", "imageType"],
    ],
    [
      "a study save",
      KestActionsArguments,
      () => new KestService("./ServiceKestActions.php").save(-1, "Trip", { sections: [] }).catch(() => {}),
      ["action", "studyId", "name", "domain", "json"],
    ],
    [
      "a title page template",
      KestActionsArguments,
      () => new KestService("./ServiceKestActions.php").template("templates/", "Cover").catch(() => {}),
      ["action", "templateUncPaths", "templateName"],
    ],
    [
      "the action list",
      ServiceGetActionListArguments,
      () => {
        const list = new BookList();
        list.initBookList(
          new DOMParser().parseFromString('<booklist><book BookCode="AB12cd34"/></booklist>', "text/xml"),
        );
        // The command is given only a position, so the list must be in the state before it runs;
        // index 0 is the single book parsed above.
        state.set(currentBookList, list, false);
        state.set(AppState.companyFilter, "acme", false);
        Object.assign(globals, { USING_SHARED_CODE: true, UNC_PATH_TO_DATA: "/shared/data/" });
        new GetBookInfoCommand().execute(new Notification(F.GET_BOOK_INFO, { BookIndex: 0 }));
      },
      ["BookCode", "DataPath", "Company"],
    ],
    [
      "the application paths",
      ServiceGetAppPathsArguments,
      () => new GetAppPathsCommand().execute(new Notification(F.GET_APP_PATHS, () => {})),
      [],
    ],
    [
      "a settings file through the remote-file service",
      ServiceGetRemoteFileArguments,
      () => {
        // With shared code on, the settings file is asked for through the remote-file service.
        // Fetched directly, its ".txt" address would go to the file branch of the stub, nothing
        // would be recorded and the row would time out.
        globals.USING_SHARED_CODE = true;
        fetchSettingsFile(
          "https://data.test/skin/core.txt?RelId=7",
          () => {},
          () => {},
        );
      },
      ["RemoteFilePath"],
    ],
    [
      "the forecast",
      ServiceWeatherArguments,
      () => {
        // Three settings are given but five fields are expected, so `mode` and `cnt` come from the
        // feed itself and not from this skin.
        Skin.getInstance().loadJson(
          F.SKIN_CORE_LEVEL,
          JSON.stringify({ WeatherLocation: "Springfield,US", WeatherUnit: "metric", WeatherLanguage: "en" }),
        );
        new WeatherFeed().init("code-bin/components/generic/WeatherFeed/", null);
      },
      ["q", "mode", "units", "lang", "cnt"],
    ],
    [
      "a Twitter feed",
      TwitterFeedArguments,
      () => {
        const options = { feeds: ["twitter"], ids: { twitter: "velmora news" }, pages: {}, autoClose: false };
        new SocialTabs(document.body, { ...options, twitterUrl: "./twitter.php", closeLabel: "Close" });
        // Creating the tabs is not enough; the request follows a click on the Twitter tab. If that
        // tab is missing, the click is skipped silently and the wait for a request fails instead.
        document.querySelector<HTMLElement>(".vmsoc-twitter")?.click();
      },
      ["screen_name"],
    ],
  ])("%s fits the service's arguments, in their order", async (_case, schema, send, names) => {
    // Awaiting suits both kinds of row: a plain return value passes straight through, while the
    // e-mail row must finish its clicks first.
    await send();
    // Many senders reach `fetch` only later, so the count is polled. A request without fields
    // still adds an empty entry, which is how the application paths row passes with no names.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].map(([name]) => name)).toEqual(names);
    expect(fitsArguments(schema, sent[0])).toBe(true);
  });
});
