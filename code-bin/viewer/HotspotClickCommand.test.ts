/*
 * Runs HotspotClickCommand on hotspots parsed from short XML strings and compares the
 * notifications it sends with the expected ones. A recorder stands in for the facade's
 * sendNotification, so a tap ends as name and body pairs in `sent` and nothing is opened, loaded
 * or played. The tap helpers build a hotspot and hand it straight to the command. Tests that need
 * skin settings or a current book must put them in place before the tap, because the command reads
 * them while it executes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade as F } from "../framework/ApplicationFacade";
import { AppState, currentBook, currentBookPageDest } from "../framework/AppState";
import { Notification } from "../framework/Notification";
import { Skin } from "../framework/Skin";
import { makeBook, resetSettings } from "../model/fixtures";
import { Hotspot } from "./Hotspot";
import { HotspotClickCommand } from "./HotspotClickCommand";

// Vitest hoists this call above the imports, so the loader already sees this small table when it
// is first evaluated. The names accepted or refused below depend on these keys.
vi.mock("virtual:component-table", () => ({
  default: { ImageClick: "generic", TemplateJ: "Templates", GlenvarrickDetail: "custom", Scene7Video: "generic" },
}));

/**
 * Name and body of the notifications in the order sent; the body is undefined where the command
 * passes none, as with HIDE_MENUS.
 */
let sent: [string, unknown][];

/** Taps the hotspot read from one page data element. */
function tap(markup: string): Hotspot {
  const element = new DOMParser().parseFromString(markup, "application/xml").documentElement;
  const hotspot = new Hotspot();
  hotspot.initXml(1, 1, 1, element, null, null);
  new HotspotClickCommand().execute(new Notification(Hotspot.CLICK, hotspot));
  return hotspot;
}

/** Taps a custom hotspot whose data names the component. */
function tapCustom(name: string): void {
  // The name goes into the markup unescaped, so a caller that wants angle brackets in it must pass
  // entities, which the XML parser turns back into characters.
  const data = `<data><name>${name}</name><img>a.jpg</img></data>`;
  const element = new DOMParser().parseFromString(
    `<custom x="0" y="0" w="9" h="9">${data}</custom>`,
    "application/xml",
  ).documentElement;
  const hotspot = new Hotspot();
  hotspot.initXml(1, 1, 1, element, null, null);
  new HotspotClickCommand().execute(new Notification(Hotspot.CLICK, hotspot));
}

// A fresh list for each test keeps the counts and the order exact. The recorder never calls the
// real method, so no other command runs as a result of a tap.
beforeEach(() => {
  sent = [];
  vi.spyOn(F.getInstance(), "sendNotification").mockImplementation((name: string, body?: unknown) => {
    sent.push([name, body]);
  });
});

// The Skin instance is shared, so a name map or the auto-close setting loaded by one test would
// otherwise change what the next one sends.
afterEach(() => resetSettings());

describe("custom hotspots", () => {
  // "ProductDetail" is the client's old name of its dialog, which the loader puts right.
  it.each(["ImageClick", "TemplateJ", "Scene7Video", "ProductDetail"])(
    "%s, a component the build made, is loaded with the hotspot's data",
    (name) => {
      tapCustom(name);
      expect(sent).toHaveLength(1);
      const [notification, body] = sent[0];
      expect(notification).toBe(F.LOAD_COMPONENT);
      expect(body).toMatchObject({ Name: name, HasCss: true });
      expect((body as { Data: Element[] }).Data[0].querySelector("img")?.textContent).toBe("a.jpg");
    },
  );

  // The names fail at different steps. The slash, the underscore, the markup and the empty name
  // fail the pattern of one or more letters and digits; "Unknown" and "ImageClick2" pass it but
  // name no known component. The markup row reaches the command as real tags and is escaped again
  // for the alert, so its last column equals its input.
  it.each([
    ["a name the build does not know", "Unknown", "Unknown"],
    ["a known name with a folder in front", "../ImageClick", "../ImageClick"],
    ["an unknown word with a digit", "ImageClick2", "ImageClick2"],
    ["a word with an underscore", "Image_Click", "Image_Click"],
    ["markup", "&lt;b&gt;x&lt;/b&gt;", "&lt;b&gt;x&lt;/b&gt;"],
    ["no name", "", ""],
  ])("%s is refused like a missing component", (_case, name, shown) => {
    tapCustom(name);
    expect(sent).toEqual([[F.ALERT_OK, { message: `Unable to find component: ${shown}` }]]);
  });

  // The map is applied before the check, so a mapped name gets no exemption: "Promo" becomes
  // ImageClick and loads, while "Bad" becomes "x/y" and fails on the slash.
  it("the name map's result gets the same check", () => {
    Skin.getInstance().loadJson(
      F.SKIN_CORE_LEVEL,
      JSON.stringify({
        CustomHotspotNameMap: [
          { Key: "Promo", Map: "ImageClick" },
          { Key: "Bad", Map: "x/y" },
        ],
      }),
    );
    tapCustom("Promo");
    tapCustom("Bad");
    expect(sent.map(([name]) => name)).toEqual([F.LOAD_COMPONENT, F.ALERT_OK]);
    expect(sent[1][1]).toEqual({ message: "Unable to find component: x/y" });
  });
});

describe("taps by kind", () => {
  const video = (data: string) => `<video x="0" y="0" w="9" h="9"><data>${data}</data></video>`;

  // A YouTube address decides between two outcomes: an embed address opens the player component,
  // another one is followed as a plain link. The host is matched whatever its case, and neither an
  // embed address inside a query nor a hyphen in place of the dot counts. Without a YouTube
  // address the video's own files are played, with a missing text sent as "" and a missing size as
  // 0.
  it.each([
    [
      "url",
      '<url x="0" y="0" w="9" h="9" dest="https://a.example/"/>',
      F.GOTO_URL,
      { link: "https://a.example/", source: "PageLink" },
    ],
    [
      "tel",
      '<tel x="0" y="0" w="9" h="9" number="555"/>',
      F.LOAD_COMPONENT,
      { Name: "TelProtocol", HasCss: false, Data: { telnumber: "tel:555" } },
    ],
    [
      "a YouTube embed address",
      video("<youtube>https://WWW.YOUTUBE.COM/embed/x</youtube>"),
      F.LOAD_COMPONENT,
      { Name: "YouTubeVideo", HasCss: true, Data: { Url: "https://WWW.YOUTUBE.COM/embed/x" } },
    ],
    [
      "a YouTube watch address",
      video("<youtube>https://www.youtube.com/watch?v=x</youtube>"),
      F.GOTO_URL,
      { link: "https://www.youtube.com/watch?v=x", source: "PageLink" },
    ],
    [
      "an address elsewhere whose query names the embed address",
      video("<youtube>https://evil.example/?u=www.youtube.com/embed/x</youtube>"),
      F.GOTO_URL,
      { link: "https://evil.example/?u=www.youtube.com/embed/x", source: "PageLink" },
    ],
    [
      "a host that only looks like YouTube's",
      video("<youtube>https://www-youtube.com/embed/x</youtube>"),
      F.GOTO_URL,
      { link: "https://www-youtube.com/embed/x", source: "PageLink" },
    ],
    [
      "a video of its own files",
      video("<mp4>v.mp4</mp4><poster>p.jpg</poster>"),
      F.PLAY_VIDEO,
      { Poster: "p.jpg", VideoMp4: "v.mp4", VideoOgv: "", VideoWidth: 0, VideoHeight: 0 },
    ],
    [
      "a video with its size",
      video("<ogv>v.ogv</ogv><width>640</width><height>360</height>"),
      F.PLAY_VIDEO,
      { Poster: "", VideoMp4: "", VideoOgv: "v.ogv", VideoWidth: 640, VideoHeight: 360 },
    ],
  ])("%s", (_case, markup, name, body) => {
    tap(markup);
    // Comparing the whole list also proves that the tap sent exactly one notification.
    expect(sent).toEqual([[name, body]]);
  });

  // The expected data is a function because it can only be read from the hotspot that the test
  // itself creates.
  it.each([
    ["detail", "FlexDetail", (h: Hotspot) => h.getDetail()],
    ["enhanced", "FlexEnhanced", (h: Hotspot) => h.getData()],
  ])("a %s hotspot opens %s with its data", (kind, component, data) => {
    const hotspot = tap(`<${kind} x="0" y="0" w="9" h="9" dest="p1"><data><sku>1</sku></data></${kind}>`);
    expect(sent).toEqual([[F.LOAD_COMPONENT, { Name: component, HasCss: true, Data: data(hotspot) }]]);
  });

  it.each([
    [
      "a cross-reference with a rectangle to highlight",
      '<xref x="0" y="0" w="9" h="9" dest="1" destX="100" destY="200" destW="50" destH="10"/>',
      { BookPageIndex: 5, HighlightRects: [{ x: 10, y: 20, w: 5, h: 1 }], HighlightWordCount: 1 },
    ],
    [
      "a cross-reference without one",
      '<xref x="0" y="0" w="9" h="9" dest="1"/>',
      { BookPageIndex: 5, HighlightWordCount: 1 },
    ],
    ["a popup without one", '<popup x="0" y="0" w="9" h="9" dest="0"/>', { BookPageIndex: 4, HighlightWordCount: 1 }],
  ])("%s goes to its page through the go-to-page command", (_case, markup, dest) => {
    // The first section has four pages, so the second starts at book index 4. With page 4 shown,
    // destinations count from there: dest 1 gives 4 + 1 = 5 and dest 0 gives 4. The rectangle
    // comes out at a tenth of its page data, 100 becoming 10 and 200 becoming 20.
    const appState = AppState.getInstance();
    appState.set(currentBook, makeBook([{ sides: "rlrl" }, { sides: "rl" }]), false);
    appState.set(currentBookPageDest, { BookPageIndex: 4 }, false);
    tap(markup);
    expect(sent).toEqual([[F.GOTO_PAGE, dest]]);
    // toEqual takes a key holding undefined for an absent one.
    expect(Object.keys(sent[0][1] as object).sort()).toEqual(Object.keys(dest).sort());
    // The state is shared between tests, and without a book a tap on a cross-reference or popup
    // sends nothing.
    appState.set(currentBook, null, false);
  });

  it("with PageCtlAutoClosePanels menus, panels and social tabs close first, for any kind", () => {
    // The command has no case for the kind "other", so the three closing notifications are all
    // that is sent, and their order is checked too.
    Skin.getInstance().loadJson(F.SKIN_CORE_LEVEL, '{PageCtlAutoClosePanels: "true"}');
    tap('<other x="0" y="0" w="9" h="9"/>');
    expect(sent.map(([name]) => name)).toEqual([F.HIDE_MENUS, F.HIDE_PANELS, F.HIDE_SOCIAL_TABS]);
  });

  it("a name that is the Key of two map records takes the first record's Map", () => {
    Skin.getInstance().loadJson(
      F.SKIN_CORE_LEVEL,
      JSON.stringify({
        CustomHotspotNameMap: [
          { Key: "Promo", Map: "ImageClick" },
          { Key: "Promo", Map: "TemplateJ" },
        ],
      }),
    );
    tapCustom("Promo");
    expect(sent[0][1]).toMatchObject({ Name: "ImageClick" });
  });
});
