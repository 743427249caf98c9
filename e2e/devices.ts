import { type Browser, expect, type Page } from "@playwright/test";

// The device sizes a reader meets the sample at: a desktop window, an iPad upright and sideways, an iPhone.

const IPAD_UA =
  "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";
const IPHONE_UA =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";

const touch = (userAgent: string, width: number, height: number) => ({
  userAgent,
  viewport: { width, height },
  screen: { width, height },
  hasTouch: true,
  isMobile: true,
});

export const DEVICES = {
  desktop: { viewport: { width: 1440, height: 900 } },
  "upright tablet": touch(IPAD_UA, 810, 1080),
  "sideways tablet": touch(IPAD_UA, 1080, 810),
  phone: touch(IPHONE_UA, 390, 844),
};

/** The sample catalog on the phone, its greeting closed by a tap. */
export async function openCatalogOnPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext(DEVICES.phone);
  const page = await context.newPage();
  await page.goto("./?BookCode=catalog1");
  const greeting = page.getByRole("dialog", { name: "Information" });
  await greeting.getByRole("button", { name: "OK" }).tap({ timeout: 15_000 });
  await expect(greeting).toBeHidden();
  return page;
}
