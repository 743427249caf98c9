/*
 * Runs the link-hit command and checks the one WebTrends call it adds to the recorded ones. A page
 * view is logged first, because that stores the path the link address is built on. The view
 * /Spring Catalog/12 is kept without its leading slash, so the link TOCLink is reported as Spring
 * Catalog/12/TOCLink.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApplicationFacade as F } from "../framework/ApplicationFacade";
import { AppState, currentBook } from "../framework/AppState";
import { Notification } from "../framework/Notification";
import type { Book } from "../model/Book";
import { LogPageviewCommand } from "./LogPageviewCommand";
import { LogWebtrendsCommand } from "./LogWebtrendsCommand";
import type { LogWebtrendsBody } from "./notifications";
import { installTrackers, restoreTrackers, trackerCalls } from "./trackerFixtures";

const appState = AppState.getInstance();

/**
 * Takes the last recorded call, since the page view logged in the setup has already left one of
 * its own; undefined means that nothing was recorded.
 */
function hit(body: LogWebtrendsBody): unknown[] | undefined {
  new LogWebtrendsCommand().execute(new Notification(F.LOG_WEBTRENDS, body));
  return trackerCalls.at(-1);
}

beforeEach(() => {
  appState.set(currentBook, { getTitle: () => "Spring Catalog" } as Book, false);
});
afterEach(restoreTrackers);

describe("WebTrends link hits", () => {
  beforeEach(() => {
    installTrackers({ varWebTrends: "yes" });
    // The title x differs from the open book's, so the expected group shows that the name comes
    // from currentBook.
    new LogPageviewCommand().execute(new Notification(F.LOG_PAGEVIEW, { pv: "/Spring Catalog/12", title: "x" }));
  });

  it.each<[string, LogWebtrendsBody, string[]]>([
    [
      "a contents link",
      { cg_s: "TOCLink:Drills", dcsuri: "TOCLink", ti: "TOCLink" },
      ["Spring Catalog - Engagement Events", "TOCLink:Drills", "Spring Catalog/12/TOCLink", "TOCLink", "", ""],
    ],
    [
      "a search hit keeps its group",
      { cg_s: "s", dcsuri: "Find", ti: "Find", cg_n: "Tools", oss: "drill", oss_r: "4" },
      ["Tools", "s", "Spring Catalog/12/Find", "Find", "drill", "4"],
    ],
  ])("%s", (_case, body, [group, sub, uri, title, oss, ossR]) => {
    expect(hit(body)).toEqual([
      "dcsMultiTrack",
      ...["DCS.dcssip", "dc.example", "WT.cg_n", group, "WT.cg_s", sub, "DCS.dcsuri", uri],
      ...["WT.ti", title, "WT.oss", oss, "WT.oss_r", ossR],
    ]);
  });
});

it("does nothing unless WebTrends is on", () => {
  installTrackers({ varGoogleAnalytics: "yes", varGoogleAnalyticsUniversal: "yes" });
  expect(hit({ cg_s: "a", dcsuri: "b", ti: "c" })).toBeUndefined();
});
