import { Browser } from "../framework/Browser";
import { globals } from "../framework/globals";

/** The last page-view path without its leading "/", under which WebTrends link hits are filed. */
export const pageViewPath = "pageViewPath";

/** A tag manager record. */
export interface TagRecord {
  type: string;
  name: string;
  value: string | undefined;
  parameter: string | null | undefined;
}

/**
 * The documented globals of the outside trackers. The start page (or the host page) provides those
 * that its deployment switches on; the commands call them without checks.
 */
interface TrackerWindow {
  ga: (...command: unknown[]) => void;
  _gaq: { push(...commands: unknown[][]): unknown };
  clicky: { log(path: string, title: string, type: string): void };
  dcsMultiTrack: (...pairs: string[]) => void;
  sitecatalystEvent?: unknown;
}

export const trackers = window as unknown as TrackerWindow;

/** The custom dimension of the browser trackers: the deployment's word on desktops, one word for every touch device. */
export function dimensionText(): string {
  return Browser.Platform.desktop ? globals.varGoogleAnalyticsCV1 : "html5-device";
}

/** WebTrends takes its name and value pairs as one flat argument list. */
export function webTrendsHit(pairs: [string, string][]): void {
  trackers.dcsMultiTrack(...pairs.flat());
}

/** The host page's tag manager; its absence or its failure must not stop the other trackers. */
export function sitecatalystEvent(account: string, record: TagRecord): void {
  const call = trackers.sitecatalystEvent;
  if (typeof call !== "function") {
    console.error("it looks like sitecatalystEvent is not defined");
    return;
  }
  try {
    call(account, record);
  } catch (error) {
    console.error(`sitecatalystEvent has failed=${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Leaves the reader for another page (a module of its own, so that tests can stand in for the navigation). */
export function leavePage(url: string): void {
  window.location.assign(url);
}
