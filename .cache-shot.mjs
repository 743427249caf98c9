/*
 * Loads one address in Chromium, as a desktop window or a named Playwright device, then prints the
 * hotspot elements found with the console errors and saves a screenshot.
 */
import { chromium, devices } from "@playwright/test";
const [url, device, out] = process.argv.slice(2);
const b = await chromium.launch({ executablePath: "/usr/bin/chromium", chromiumSandbox: false });
const ctx = await b.newContext(device === "desktop" ? { viewport: { width: 1280, height: 900 } } : devices[device]);
const p = await ctx.newPage();
const errors = [];
// Registered before the navigation so that errors logged during loading are kept, each cut to 150
// characters.
p.on("console", (m) => m.type() === "error" && errors.push(m.text().slice(0, 150)));
await p.goto(url);
await p.waitForTimeout(3000);
const ok = p.getByRole("button", { name: "OK" });
// The count does not wait, so a page without the button goes straight on.
if (await ok.count()) { await ok.first().click(); await p.waitForTimeout(1500); }
const info = await p.evaluate(() => ({
  hotspots: document.querySelectorAll(".hotspot, [class*=otspot]").length,
  visible: [...document.querySelectorAll("[class*=otspot]")].filter((e) => e.getBoundingClientRect().width > 0).length,
  classes: [...new Set([...document.querySelectorAll("[class*=otspot]")].map((e) => e.className))].slice(0, 8),
}));
console.log(JSON.stringify(info), errors);
await p.screenshot({ path: out });
await b.close();
