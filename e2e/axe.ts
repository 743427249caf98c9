import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** The rules of WCAG 2 A and AA. */
export const WCAG2 = ["wcag2a", "wcag2aa"];

type Check = {
  /** The element judged, with everything in it; without it, the whole page. */
  include?: string;
  /** The rules' tags; without them every rule of axe. */
  tags?: string[];
  disableRules?: string[];
  /** Only the serious and critical findings count. */
  seriousOnly?: boolean;
};

/**
 * Waits until the element is shown as a reader sees it for good: no animation or transition with an end
 * runs on it, inside it or on an element around it, and it is opaque all the way up. axe blends text
 * that is still fading with what lies behind, and a window's fade runs on the frame around it.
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

/** What axe finds once the element (or the page) has settled, one line per element. */
export async function axeFindings(page: Page, check: Check = {}): Promise<string[]> {
  await whenSettled(page, check.include);
  let axe = new AxeBuilder({ page });
  if (check.include) axe = axe.include(check.include);
  if (check.tags) axe = axe.withTags(check.tags);
  if (check.disableRules) axe = axe.disableRules(check.disableRules);
  const { violations } = await axe.analyze();
  return violations
    .filter((violation) => !check.seriousOnly || violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(" ")}`),
    );
}
