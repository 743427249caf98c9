import { type Browser, chromium, type Page } from "@playwright/test";
import { findChromium } from "../scripts/setup.mjs";

/** Whether a picture whose address contains the text is loaded, and whether it is visible, at least in part, in view. */
function pictureState(address: string): { loaded: boolean; visible: boolean } {
  const state = { loaded: false, visible: false };
  for (const image of document.images) {
    if (!image.src.includes(address) || !image.complete || image.naturalWidth === 0) continue;
    state.loaded = true;
    const box = image.getBoundingClientRect();
    const inView = box.width > 0 && box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
    if (inView && image.checkVisibility({ opacityProperty: true, visibilityProperty: true })) state.visible = true;
  }
  return state;
}

/** The requests the page made so far and the bytes they transferred, its own included. */
function transferred(): { requests: number; bytes: number } {
  const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
  const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
  return {
    requests: resources.length + (navigation ? 1 : 0),
    bytes: (navigation?.transferSize ?? 0) + resources.reduce((sum, entry) => sum + entry.transferSize, 0),
  };
}

declare global {
  interface Window {
    benchPicture: typeof pictureState;
    benchTransferred: typeof transferred;
  }
}

// Given as text: the bench runs under a transpiler that wraps named functions in a helper the page lacks.
const PAGE_HELPERS = `
  window.__name = (f) => f;
  // The browser keeps 250 entries by default; the reader's start asks for more.
  performance.setResourceTimingBufferSize(100000);
  window.benchPicture = ${pictureState.toString()};
  window.benchTransferred = ${transferred.toString()};
`;

/** Debian's Chromium, driven headless, each page in a context of its own so that nothing is cached between runs. */
export class BenchBrowser {
  private constructor(
    readonly browser: Browser,
    readonly baseURL: string,
  ) {}

  static async launch(baseURL: string): Promise<BenchBrowser> {
    const executablePath = findChromium();
    if (!executablePath) throw new Error("Chromium not found: set CHROMIUM_PATH or install Debian's chromium");
    const browser = await chromium.launch({
      executablePath,
      chromiumSandbox: process.getuid?.() !== 0,
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--disable-quic"],
    });
    return new BenchBrowser(browser, baseURL);
  }

  async newPage(): Promise<Page> {
    const context = await this.browser.newContext({ baseURL: this.baseURL, viewport: { width: 1280, height: 800 } });
    await context.addInitScript(PAGE_HELPERS);
    return context.newPage();
  }

  /** Closes the page with its context. */
  async closePage(page: Page): Promise<void> {
    await page.context().close();
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}
