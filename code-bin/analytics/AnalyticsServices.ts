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
 * that its deployment switches on; the commands call those with a command queue without checks.
 */
interface TrackerWindow {
  ga: (...command: unknown[]) => void;
  _gaq: { push(...commands: unknown[][]): unknown };
  clicky?: { log(path: string, title: string, type: string): void };
  dcsMultiTrack: (...pairs: string[]) => void;
  sitecatalystEvent?: unknown;
}

export const trackers = window as unknown as TrackerWindow;

/** The custom dimension of the browser trackers: the deployment's word on desktops, one word for every touch device. */
export function dimensionText(): string {
  return Browser.Platform.desktop ? globals.varGoogleAnalyticsCV1 : "html5-device";
}

/**
 * A tracker whose script brings its function itself, without a command queue to fill before: calls made
 * before the script has loaded wait for it, and are dropped when it cannot load.
 */
export class ScriptTracker {
  private readonly waiting: (() => void)[] = [];
  private failed = false;

  constructor(private readonly ready: () => boolean) {}

  call(call: () => void): void {
    if (this.ready()) call();
    else if (!this.failed) this.waiting.push(call);
  }

  /** The script has loaded: the calls that waited run, in order. */
  onLoaded(): void {
    const calls = this.waiting.splice(0);
    if (this.ready()) for (const call of calls) call();
  }

  /** The script could not load: nothing waits for it any more. */
  onFailed(): void {
    this.failed = true;
    this.waiting.length = 0;
  }
}

export const webTrends = new ScriptTracker(() => typeof trackers.dcsMultiTrack === "function");
export const getClicky = new ScriptTracker(() => typeof trackers.clicky?.log === "function");

/** WebTrends takes its name and value pairs as one flat argument list. */
export function webTrendsHit(pairs: [string, string][]): void {
  const values = pairs.flat();
  webTrends.call(() => trackers.dcsMultiTrack(...values));
}

export function clickyLog(path: string): void {
  getClicky.call(() => trackers.clicky?.log(path, "", "pageview"));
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
