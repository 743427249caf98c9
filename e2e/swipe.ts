import type { Page } from "@playwright/test";

type Touch = { type: "touchStart" | "touchMove" | "touchEnd"; touchPoints: { x: number; y: number }[] };

/**
 * A finger drawn from right to left across the screen, at half its height unless told. The touches go
 * out at once, in order, so the gesture is as quick on a loaded machine as on an idle one: one that takes
 * longer than the gesture engine's half second counts as a drag.
 */
export async function swipeLeft(page: Page, y?: number): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const at = (x: number) => [{ x, y: y ?? height / 2 }];
  const touches: Touch[] = [
    { type: "touchStart", touchPoints: at(width * 0.8) },
    ...Array.from(
      { length: 10 },
      (_, step): Touch => ({ type: "touchMove", touchPoints: at(width * (0.74 - step * 0.06)) }),
    ),
    { type: "touchEnd", touchPoints: [] },
  ];
  const session = await page.context().newCDPSession(page);
  await Promise.all(touches.map((touch) => session.send("Input.dispatchTouchEvent", touch)));
  await session.detach();
}
