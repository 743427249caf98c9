/*
 * Opens the dialog on a phone and on a desktop, and checks how the reader gets to the page: by a
 * message that asks for the address, or in a frame inside the dialog. Before each test, fetch is
 * made to answer from two files read from disk, a fresh settings store takes the place of the
 * shared one, and the hub's messages are recorded. The desktop test loads its settings before it
 * creates the dialog, because the constructor already takes its address rewriting from them.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { Browser } from "../../../framework/Browser";
import { CacheMgr } from "../../../framework/CacheMgr";
import { CommandLine } from "../../../framework/CommandLine";
import { Skin } from "../../../framework/Skin";
import { DialogView } from "../../../loader/DialogView";
import { TemplateO } from "./TemplateO";

const FOLDER = "code-bin/components/Templates/TemplateO/";
/**
 * Keyed by the full path, so the fetch stub can look a request up as it comes; a path that is not
 * a key gets a 404.
 */
const FILES: Record<string, string> = Object.fromEntries(
  ["TemplateO-core.txt", "TemplateO.html"].map((file) => [FOLDER + file, readFileSync(FOLDER + file, "utf8")]),
);
const hub = ApplicationFacade.getInstance();

function data(url: string): Element {
  return new DOMParser().parseFromString(`<data><name>TemplateO</name><url>${url}</url></data>`, "application/xml")
    .documentElement;
}

let sent: [string, unknown][];
let skin: Skin;
const platform = { ...Browser.Platform };

beforeEach(() => {
  CacheMgr.getInstance().setResourceVersion("RelId", "7");
  skin = new Skin();
  vi.spyOn(Skin, "getInstance").mockReturnValue(skin);
  vi.spyOn(CommandLine, "getInstance").mockReturnValue(new CommandLine(""));
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      // The ending matches the resource version set above. A request with another version keeps
      // its query, finds no key and gets a 404.
      const path = url.replace(/\?RelId=7$/, "");
      return path in FILES ? new Response(FILES[path]) : new Response("", { status: 404 });
    }),
  );
  sent = [];
  // Bound before the spy goes in, so this is the real method; calling the hub's method from within
  // the spy would recurse without end.
  const send = hub.sendNotification.bind(hub);
  vi.spyOn(hub, "sendNotification").mockImplementation((...[name, body]: Parameters<typeof send>) => {
    sent.push([name, body]);
    // Requests to open an address and log events are recorded but go no further; other messages
    // still reach the real hub.
    if (name !== ApplicationFacade.GOTO_URL && name !== ApplicationFacade.LOG_EVENT) send(name, body);
  });
});

afterEach(() => {
  Object.assign(Browser.Platform, platform);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  for (const name of Object.keys(DialogView.map)) DialogView.map[name] = null;
  document.body.replaceChildren();
});

describe("the framed page dialog", () => {
  it("opens the page directly on a phone from its first opening on", async () => {
    Object.assign(Browser.Platform, { mobile: true, desktop: false, tablet: false });
    new TemplateO().init(FOLDER, data("https://shop.example/p"));
    // The message goes out after the settings file has loaded, not during init, hence the wait.
    await vi.waitFor(() =>
      expect(sent).toContainEqual([
        ApplicationFacade.GOTO_URL,
        { link: "https://shop.example/p", source: "TemplateO" },
      ]),
    );
    expect(document.getElementById("TemplateO_IFrame")).toBeNull();
  });

  it("frames the rewritten address on a desktop and shifts the frame by a negative offset", async () => {
    Object.assign(Browser.Platform, { mobile: false, desktop: true, tablet: false });
    // The arguments are written encoded: "ref%3Dreader" becomes "ref=reader" and follows a "?", as
    // the address has no query yet.
    skin.loadJson(
      ApplicationFacade.SKIN_CORE_LEVEL,
      "{CustomUrlArgs: 'ref%3Dreader', TemplateOScrollToX: -40, TemplateOScrollToY: 20}",
    );
    new TemplateO().init(FOLDER, data("https://shop.example/p"));
    const frame = await vi.waitFor(() => {
      const found = document.getElementById("TemplateO_IFrame") as HTMLIFrameElement | null;
      // The source is part of the wait, as the frame can be in the page before its address is set.
      expect(found?.getAttribute("src")).toBeTruthy();
      return found as HTMLIFrameElement;
    });
    expect(frame.getAttribute("src")).toBe("https://shop.example/p?ref=reader");
    expect(frame.style.left).toBe("-40px");
    expect([frame.style.width, frame.style.height]).toEqual(["100%", "100%"]);
    expect(document.getElementById("TemplateO_text_btn1")?.textContent).toBe("\u00a0View Full Website");
  });
});
