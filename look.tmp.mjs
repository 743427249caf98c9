/*
 * Plays one named scenario against a site already being served on local port 8147 and saves
 * screenshots of its stages in /tmp. The first argument picks the method of `steps`, the second a
 * Playwright device. Each scenario loads its address through `open` before it clicks or takes
 * pictures.
 */
import { chromium, devices } from "@playwright/test";
const [, , scenario, device = "desktop"] = process.argv;
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", chromiumSandbox: false });
const context = await browser.newContext(device === "desktop" ? { viewport: { width: 1280, height: 900 } } : devices[device]);
const page = await context.newPage();
page.on("console", (m) => m.type() === "error" && console.log("console:", m.text()));
page.on("pageerror", (e) => console.log("pageerror:", e.message));
page.on("dialog", (d) => { console.log("dialog:", d.message()); d.accept(); });
const base = "http://localhost:8147/";
/**
 * Spaces are dropped from the device name, so "help" on "iPhone 13" gives acc-help-iPhone13.png.
 */
const shot = (name) => page.screenshot({ path: `/tmp/acc-${name}-${device.replace(/ /g, "")}.png` });
async function open(address) {
  await page.goto(address);
  const ok = page.locator(".popUpWindow.InfoDialog .InfoDialogOk");
  // The information dialog may not appear: the click waits up to 8 seconds for its button, and a
  // timeout is ignored so that the scenario goes on.
  await ok.click({ timeout: 8000 }).catch(() => {});
  await page.waitForTimeout(600);
}
const steps = {
  async help() {
    await open(base);
    await page.getByRole("button", { name: "Help" }).click();
    await page.waitForTimeout(1200);
    await shot("help");
    const section = page.locator("#AboutAccordion_Accordion_Title1");
    if (await section.isVisible()) { await section.click(); await page.waitForTimeout(400); await shot("help-open"); }
  },
  async enotify() {
    await open(base);
    await page.getByRole("button", { name: "E-mail notices" }).click();
    await page.waitForTimeout(1200);
    await shot("enotify");
  },
  async kest() {
    await open(base + "?Kest");
    await shot("kest");
    const tab = page.locator(".kestStudyTab");
    if (await tab.count()) { await tab.click(); await page.waitForTimeout(1200); await shot("login"); }
  },
};
await steps[scenario]();
await browser.close();
