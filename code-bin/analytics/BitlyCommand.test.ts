/*
 * Runs the short-link command against a stubbed server reply and checks which address the sharer's
 * callback receives. A usable web address in the reply is passed on; an empty one, a script
 * address or text that is no XML gives back the long address, decoded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade as F } from "../framework/ApplicationFacade";
import { globals } from "../framework/globals";
import { Notification } from "../framework/Notification";
import { BitlyCommand } from "./BitlyCommand";

const LONG = "https://reader.test/?BookCode=ab12cd34&page=3";

beforeEach(() => {
  globals.REMOTE_PATH_TO_SERVICES = "./";
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function shorten(reply: string): Promise<string> {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(reply, { headers: { "Content-Type": "application/xml" } })),
  );
  // Settles only when the command calls back, so a reply that led to no callback would end in a
  // timeout.
  return new Promise((CallbackFunction) =>
    new BitlyCommand().execute(new Notification(F.BITLY, { Url: encodeURIComponent(LONG), CallbackFunction })),
  );
}

describe("the short link", () => {
  it.each([
    ["a short link", "<bitly><s>https://reader.test/s/Ab3x</s></bitly>", "https://reader.test/s/Ab3x"],
    ["none made", "<bitly><s></s></bitly>", LONG],
    ["one that is no address of the web", "<bitly><s>javascript:alert(1)</s></bitly>", LONG],
    ["a reply that is no XML", "Service unavailable", LONG],
  ])("%s: the sharer gets it, or the long address, and no alert", async (_case, reply, address) => {
    // Set before the command runs, so that an alert sent meanwhile is counted.
    const alerts = vi.spyOn(F.getInstance(), "sendNotification");
    expect(await shorten(reply)).toBe(address);
    expect(alerts).not.toHaveBeenCalled();
  });
});
