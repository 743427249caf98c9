import { expect, type Locator, type Page } from "@playwright/test";
import { DEVICES } from "./devices";

export type Device = keyof typeof DEVICES;
export const DEVICE_NAMES = Object.keys(DEVICES) as Device[];

/** The bookshelf's tile of the publication of that title. */
export function shelfTile(page: Page, title: string): Locator {
  return page
    .locator(".NewBookCtlView_container")
    .filter({ has: page.locator(".NewBookCtlView_title", { hasText: title }) });
}

/** A press as the device makes it: a tap on a touch screen, a click elsewhere. */
export function press(device: Device, target: Locator): Promise<void> {
  return "hasTouch" in DEVICES[device] ? target.tap() : target.click();
}

/** Presses the tile's cover, then the button of that class that it shows. */
async function tileButton(device: Device, tile: Locator, button: string): Promise<void> {
  await press(device, tile.locator(".NewBookCtlView_cover_image"));
  await press(device, tile.locator(`.NewBookCtlView_cover_${button}_btn`));
}

/**
 * Downloads the tile's publication on the simulated device, and waits until the device holds the
 * reader's own files too, as the app carries them: their copy complete and in use.
 */
export async function downloadFromShelf(device: Device, tile: Locator): Promise<void> {
  await tileButton(device, tile, "download");
  await expect(tile.locator(".NewBookCtlView_topInfo")).toHaveText("Available Offline", { timeout: 30_000 });
  await expect
    .poll(() =>
      tile
        .page()
        .evaluate(
          async () =>
            navigator.serviceWorker.controller !== null && (await caches.match("DeviceAppFiles.json")) !== undefined,
        ),
    )
    .toBe(true);
}

export function openFromShelf(device: Device, tile: Locator): Promise<void> {
  return tileButton(device, tile, "open");
}

/**
 * The addresses of the page's requests that fail from now on, of those that `counts` picks. A load that
 * the page gave up itself (a picture taken away, or given another address, before it came) is none.
 */
export function failedRequests(page: Page, counts: (url: URL) => boolean = () => true): string[] {
  const failed: string[] = [];
  page.on("requestfailed", (request) => {
    if (request.failure()?.errorText !== "net::ERR_ABORTED" && counts(new URL(request.url()))) {
      failed.push(request.url());
    }
  });
  return failed;
}
