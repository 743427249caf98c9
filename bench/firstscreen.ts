// The first screen: from the navigation to the first page's picture, once loaded, and once visible.
// The start-up keeps the reading screen hidden until half a second after the first page's transition
// has ended, so the first figure is when the picture would show without that hold, the second when it
// shows with it (the splash gone). Beside them a bare page that only shows the same picture, and the
// requests and bytes until the picture is visible.
import { openBarePage } from "./BarePage";
import type { BenchBrowser } from "./BenchBrowser";
import { SamplePages } from "./SamplePages";
import { median } from "./stats";
import { Table } from "./Table";

const PUBLICATIONS = ["catalog1", "direct01", "direct10"];
const RUNS = 5;
const TIMEOUT = 30_000;
const BARE_PAGE = "bench-bare-page.html";

type Shown = { ready: number; visible: number; requests: number; bytes: number };

async function openReader(browser: BenchBrowser, bookCode: string, picture: string): Promise<Shown> {
  const page = await browser.newPage();
  try {
    await page.goto(`./?BookCode=${bookCode}`, { waitUntil: "commit" });
    const options = { polling: "raf" as const, timeout: TIMEOUT };
    const ready = await page.waitForFunction(
      (address) => window.benchPicture(address).loaded && performance.now(),
      picture,
      options,
    );
    const visible = await page.waitForFunction(
      (address) =>
        !document.getElementById("SplashView") &&
        window.benchPicture(address).visible && { time: performance.now(), ...window.benchTransferred() },
      picture,
      options,
    );
    const figures = (await visible.jsonValue()) as { time: number; requests: number; bytes: number };
    return { ready: (await ready.jsonValue()) as number, visible: figures.time, ...figures };
  } finally {
    await browser.closePage(page);
  }
}

/** A page of nothing but the picture. */
async function openBare(browser: BenchBrowser, picture: string): Promise<number> {
  const page = await browser.newPage();
  try {
    await openBarePage(page, BARE_PAGE, `<!doctype html><img src="${picture}">`);
    const shown = await page.waitForFunction(
      (address) => window.benchPicture(address).visible && performance.now(),
      picture,
      { polling: "raf", timeout: TIMEOUT },
    );
    return (await shown.jsonValue()) as number;
  } finally {
    await browser.closePage(page);
  }
}

export async function firstScreen(browser: BenchBrowser): Promise<Table> {
  const columns: Record<string, { runs: Shown[]; bare: number[] }> = {};
  for (const bookCode of PUBLICATIONS) {
    const picture = new SamplePages(bookCode).picture(0);
    const runs: Shown[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push(await openReader(browser, bookCode, picture));
      bare.push(await openBare(browser, picture));
    }
    columns[bookCode] = { runs, bare };
  }
  const figure = (pick: (shown: Shown) => number) => PUBLICATIONS.map((code) => median(columns[code].runs.map(pick)));
  return new Table(`First screen, median of ${RUNS} runs`, PUBLICATIONS)
    .add(
      "first picture loaded: shown without the hold",
      "ms",
      figure((shown) => shown.ready),
    )
    .add(
      "first picture visible after the 500 ms hold",
      "ms",
      figure((shown) => shown.visible),
    )
    .add(
      "bare page showing the same picture",
      "ms",
      PUBLICATIONS.map((code) => median(columns[code].bare)),
    )
    .add(
      "requests until the picture is visible",
      "",
      figure((shown) => shown.requests),
    )
    .add(
      "bytes until the picture is visible",
      "kB",
      figure((shown) => shown.bytes / 1024),
    );
}
