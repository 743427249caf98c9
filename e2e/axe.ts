import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { whenSettled } from "./settled";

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
