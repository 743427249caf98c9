/*
 * Opens one address in Chromium, carries out the steps of the last argument in order and saves a
 * screenshot of the result. Page errors, console errors and dialog texts are printed along the
 * way.
 */
import { chromium, devices } from "@playwright/test";

const [, , url, out, device = "desktop", orient = "portrait", actions = ""] = process.argv;
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", chromiumSandbox: false });
let opts = device === "desktop" ? { viewport: { width: 1280, height: 900 } } : { ...devices[device] };
if (orient === "landscape" && device !== "desktop")
  opts = { ...opts, viewport: { width: opts.viewport.height, height: opts.viewport.width } };
const context = await browser.newContext(opts);
const page = await context.newPage();
page.on("pageerror", (e) => console.log("PAGEERROR", e.message));
page.on("console", (m) => {
  if (m.type() === "error") console.log("CONSOLE", m.text());
});
// Once a listener is set, Playwright leaves dialogs to it, and an unanswered one would block the
// page.
page.on("dialog", (d) => {
  console.log("DIALOG", d.message());
  d.accept();
});
await page.goto(url);
await page.waitForTimeout(2500);
// "fill|#q|oak;wait|500" types oak into the first match of #q, presses Enter, then waits 500 ms;
// arguments cannot contain ";" or "|".
for (const step of actions.split(";").filter(Boolean)) {
  const [kind, arg, arg2] = step.split("|");
  if (kind === "click") await page.locator(arg).first().click();
  if (kind === "fill") {
    await page.locator(arg).first().fill(arg2);
    await page.locator(arg).first().press("Enter");
  }
  if (kind === "wait") await page.waitForTimeout(Number(arg));
  if (kind === "eval") console.log(await page.evaluate(arg));
}
await page.waitForTimeout(800);
await page.screenshot({ path: out });
await browser.close();
