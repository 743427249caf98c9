// The application's code: everything the start page runs once its globals are set.
// The reader's style sheets first, so that every later rule can build on them; bundled with the
// start-up code's own, one request instead of four.
import "../css/responsive.css";
import "../css/general.css";
import "../css/main.css";
import "../css/icons.css";
import "./commandTable";
import { getClicky, webTrends } from "../analytics/AnalyticsServices";
import { ApplicationView } from "../chrome/ApplicationView";
import { ToolbarSearch } from "../chrome/ToolbarSearch";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { Browser, initBrowserFlags } from "../framework/Browser";
import { CacheMgr } from "../framework/CacheMgr";
import { DeviceMgr } from "../framework/DeviceMgr";
import { globals } from "../framework/globals";
import { LoadComponentCommand } from "../loader/LoadComponentCommand";
import { getDeviceBridge } from "../platform/DeviceBridge";
import { ResultsPanel } from "../search/ResultsPanel";
import { SearchFilter } from "../search/SearchFilter";
import { chooseDeviceBridge } from "./SimulatedDeviceSwitch";

type Command = unknown[];

/** The analytics services' own globals: command queues that their scripts read when they arrive. */
interface AnalyticsWindow {
  GoogleAnalyticsObject?: string;
  ga?: ((...command: Command) => void) & { q?: Command[]; l?: number };
  _gaq?: Command[];
  clicky_site_ids?: string[];
  gDomain?: string;
  gDcsId?: string;
  sendPageInfoToSDC?: () => void;
}

const analyticsWindow = window as unknown as AnalyticsWindow;

const CONSOLE_OPERATIONS = [
  "assert",
  "cd",
  "clear",
  "count",
  "countReset",
  "debug",
  "dir",
  "dirxml",
  "error",
  "exception",
  "group",
  "groupCollapsed",
  "groupEnd",
  "info",
  "log",
  "markTimeline",
  "profile",
  "profileEnd",
  "select",
  "table",
  "time",
  "timeEnd",
  "timeStamp",
  "timeline",
  "timelineEnd",
  "trace",
  "warn",
] as const;

/** Gives the console every logging operation the system may call, so that none of them throws. */
function ConsoleFailsafe(): void {
  const holder = globalThis as unknown as { console?: Record<string, unknown> };
  holder.console ??= {};
  const console = holder.console;
  for (const operation of CONSOLE_OPERATIONS) console[operation] ??= () => {};
}

/** Adds a script before the page's first script; it loads without holding the page up. */
function insertScript(src: string, onload?: () => void, onerror?: () => void): void {
  const script = document.createElement("script");
  script.async = true;
  script.src = src;
  if (onload) script.onload = onload;
  if (onerror) script.onerror = onerror;
  const first = document.getElementsByTagName("script")[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else document.head.append(script);
}

/** The web's analytics trackers; the device app starts its own tracker when the device is ready. */
function startWebAnalytics(): void {
  if (getDeviceBridge().isDeviceApp) return;
  const account = globals.varGoogleAnalyticsAcct;
  const crossDomain = globals.varGoogleAnalyticsXD;
  if (globals.varGoogleAnalytics === "yes" && globals.varGoogleAnalyticsUniversal === "yes") {
    analyticsWindow.GoogleAnalyticsObject = "ga";
    if (!analyticsWindow.ga) {
      const queue: Command[] = [];
      analyticsWindow.ga = Object.assign((...command: Command) => queue.push(command), { q: queue, l: Date.now() });
    }
    insertScript("https://www.google-analytics.com/analytics.js");
    if (crossDomain) analyticsWindow.ga("create", account, { cookieDomain: crossDomain });
    else analyticsWindow.ga("create", account);
  } else if (globals.varGoogleAnalytics === "yes") {
    const queue = (analyticsWindow._gaq ??= []);
    queue.push(["_setAccount", account]);
    if (crossDomain) queue.push(["_setDomainName", crossDomain], ["_setAllowLinker", true], ["_setAllowHash", false]);
    insertScript(`${location.protocol === "https:" ? "https://ssl" : "http://www"}.google-analytics.com/ga.js`);
  }
  if (globals.varWebTrends === "yes") {
    analyticsWindow.gDomain = globals.varWebTrendsDomain;
    const locale = document.createElement("meta");
    locale.name = "DCSext.locale";
    locale.content = globals.varWebTrendsLocale;
    document.head.append(locale);
    // The tag's own page call follows its script, as it would in the page's markup.
    insertScript(
      globals.varWebTrendsSrc,
      () => {
        analyticsWindow.gDcsId = globals.varWebTrendsDcsId;
        analyticsWindow.sendPageInfoToSDC?.();
        webTrends.onLoaded();
      },
      () => webTrends.onFailed(),
    );
  }
  if (globals.varGetClickyAcct) {
    (analyticsWindow.clicky_site_ids ??= []).push(globals.varGetClickyAcct);
    insertScript(
      "https://static.getclicky.com/js",
      () => getClicky.onLoaded(),
      () => getClicky.onFailed(),
    );
  }
}

/** On iOS phones the page returns to the top when the keyboard closes. */
function scrollTopAfterKeyboard(): void {
  let timer = 0;
  document.body.addEventListener(
    "blur",
    () => {
      if (!timer) timer = window.setTimeout(() => window.scrollTo(0, 0), 1);
    },
    true,
  );
  document.body.addEventListener(
    "focus",
    (event) => {
      if (event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement) {
        window.clearTimeout(timer);
        timer = 0;
      }
    },
    true,
  );
}

const VISIBILITY_EVENTS: readonly (readonly [property: string, event: string])[] = [
  ["hidden", "visibilitychange"],
  ["mozHidden", "mozvisibilitychange"],
  ["msHidden", "msvisibilitychange"],
  ["webkitHidden", "webkitvisibilitychange"],
];

/** iOS leaves the page shifted when the app comes back to the front. */
function resetPageOnVisibilityChange(): void {
  const supported = VISIBILITY_EVENTS.find(([property]) => property in document);
  if (!supported || !Browser.Platform.ios) return;
  document.addEventListener(supported[1], () => {
    document.body.style.top = "0";
    window.scrollTo(0, 1);
  });
}

function onDocumentReady(): void {
  ConsoleFailsafe();
  const cache = CacheMgr.getInstance();
  cache.setResourceVersion("CodeId", globals.strSoftwareVersion);
  cache.setResourceVersion("RelId", globals.strReleaseId, true);
  cache.setCacheManifest(false);
  initBrowserFlags(navigator.userAgent, getDeviceBridge().isDeviceApp);
  if (Browser.Platform.ios && Browser.Platform.iphone) scrollTopAfterKeyboard();
  resetPageOnVisibilityChange();
  // The hub must exist before anything reaches for the application state.
  const facade = ApplicationFacade.getInstance();
  const device = DeviceMgr.getInstance();
  document.body.addEventListener("touchmove", (event) => device.blockMove(event), { passive: false });
  window.addEventListener("resize", device.onResizeHandler);
  window.addEventListener("orientationchange", device.onOrientationChangeHandler);
  facade.sendNotification(ApplicationFacade.APPLICATION_STARTUP);
}

ApplicationView.resultsPanel = () => new ResultsPanel();
ToolbarSearch.normalise = (text) => SearchFilter.getInstance().filter2(text, false);
chooseDeviceBridge(() => {
  startWebAnalytics();
  // The preloads come before the start: a module script finds the document ready at once.
  LoadComponentCommand.preloadComponents(globals.preLoadedComponents);
  LoadComponentCommand.preloadScriptAssets(globals.preLoadedScriptAssets);
  LoadComponentCommand.preloadCssAssets(globals.preLoadedCssAssets);
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", onDocumentReady, { once: true });
  else onDocumentReady();
});
