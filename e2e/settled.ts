import { expect, type Page } from "@playwright/test";

/**
 * Waits until the element is shown as a reader sees it for good: no animation or transition with an end
 * runs on it, inside it or on an element around it, and it is opaque all the way up. A window's fade
 * runs on the frame around it, and axe would blend text that is still fading with what lies behind.
 */
export async function whenSettled(page: Page, selector?: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (selector) => {
          await new Promise(requestAnimationFrame);
          const elements = selector ? [...document.querySelectorAll(selector)] : [document.documentElement];
          if (!elements.length) return `no ${selector}`;
          for (const element of elements) {
            const around: Element[] = [];
            for (let at = element.parentElement; at; at = at.parentElement) around.push(at);
            const running = [...element.getAnimations({ subtree: true }), ...around.flatMap((at) => at.getAnimations())]
              .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
              .filter((animation) => animation.pending || animation.playState === "running");
            if (running.length) return `${running.length} animations running`;
            let opacity = 1;
            for (let at: Element | null = element; at; at = at.parentElement)
              opacity *= Number(getComputedStyle(at).opacity);
            if (opacity !== 1) return `opacity ${opacity}`;
          }
          return "settled";
        }, selector),
      { message: `${selector ?? "the page"} settles` },
    )
    .toBe("settled");
}
