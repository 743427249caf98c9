/*
 * Follows quick-view links through the real component, with the network, the parent window and the
 * Skin replaced. follow() serves a settings file from a stubbed fetch and waits until the handler
 * has run, so a test can check the outcome straight afterwards. The stubs and the frame are put
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState, cartListCnt } from "../../../framework/AppState";
import { CacheMgr } from "../../../framework/CacheMgr";
import { Skin } from "../../../framework/Skin";
import { QuickviewProtocol } from "./QuickviewProtocol";

const hub = ApplicationFacade.getInstance();
let parent: { postMessage: ReturnType<typeof vi.fn> };

function frame(framed: boolean): void {
  // A getter, so the test's current parent mock is looked up on each read; configurable, so the
  // property can be defined again.
  Object.defineProperty(window, "parent", { configurable: true, get: () => (framed ? parent : window) });
}

async function follow(link: string, origin = ""): Promise<void> {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(`{QuickviewTargetOrigin: '${origin}'}`)),
  );
  // The link is acted on, at once, when the settings file is in.
  const loaded = vi.spyOn(QuickviewProtocol.prototype as unknown as { _onContentLoaded(): void }, "_onContentLoaded");
  // The spy must be in place before init, or the call could be missed; it still runs the real
  // handler.
  new QuickviewProtocol().init("code-bin/components/generic/QuickviewProtocol/", { link, source: "PageLink" });
  await vi.waitFor(() => expect(loaded).toHaveBeenCalled());
}

beforeEach(() => {
  CacheMgr.getInstance().setResourceVersion("RelId", "7");
  parent = { postMessage: vi.fn() };
  // A fresh Skin for each test keeps an origin loaded by one test from reaching the next.
  vi.spyOn(Skin, "getInstance").mockReturnValue(new Skin());
});

afterEach(() => {
  frame(false);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("quick-view links", () => {
  it("post their record, with the action added, to the configured host origin only", async () => {
    frame(true);
    await follow("quickview:sku=VT%2030&color=red", "https://shop.example");
    expect(parent.postMessage).toHaveBeenCalledWith(
      { action: "quickview", sku: "VT 30", color: "red" },
      "https://shop.example",
    );
  });

  // With the origin setting empty, the handler skips postMessage. The hash is emptied at the end,
  // as later tests share the location.
  it("post nothing without a configured origin, whatever the address fragment says", async () => {
    frame(true);
    location.hash = "#https%3A%2F%2Fattacker.example";
    await follow("quickview:sku=1");
    expect(parent.postMessage).not.toHaveBeenCalled();
    location.hash = "";
  });

  // The link's own action replaces the default "quickview", and the text "4" is stored as the
  // number 4.
  it("show the host's cart count", async () => {
    frame(true);
    await follow("quickview:action=bagcount&count=4");
    expect(AppState.getInstance().get(cartListCnt)).toBe(4);
  });

  // No frame is set up, so window.parent is the window itself; the alert's message is the link
  // after its first colon.
  it("warn outside a frame", async () => {
    const sent = vi.spyOn(hub, "sendNotification");
    await follow("quickview:sku=1");
    expect(sent).toHaveBeenCalledWith(ApplicationFacade.ALERT_OK, {
      message: "sku=1",
      title: "WARNING: Not running in Iframe",
    });
  });
});
