import { readFile } from "node:fs/promises";
import JSON5 from "json5";
import { escapeHtml } from "../../format/zdat/ZoomReply";
import type { Deployment } from "../Deployment";

/** The server's texts of the notice subscription in one language, as its mails and pages use them. */
export type SubscriptionTexts = Readonly<Record<string, string>>;

/** Where they lie: the defaults first, then the deployment's own, each later file overriding. */
const FOLDERS = ["code-bin/skin-defaults/languages/", "skin/languages/"];
export const TEXTS_FILE = "ServiceEmailSubscribe-lang.txt";
const FALLBACK_LANGUAGE = "enu";

async function readTexts(path: string): Promise<Record<string, unknown>> {
  try {
    const parsed: unknown = JSON5.parse((await readFile(path, "utf8")).replace(/^\uFEFF/, ""));
    return parsed && typeof parsed === "object" ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Whether the deployment has a language folder of that code; the code is checked by the caller. */
export async function isDeploymentLanguage(deployment: Deployment, code: string): Promise<boolean> {
  for (const folder of FOLDERS) if ((await deployment.locate(`${folder}${code}`)) !== null) return true;
  return false;
}

/** The texts of a language; keys it lacks come from the English texts. */
export async function subscriptionTexts(deployment: Deployment, code: string): Promise<SubscriptionTexts> {
  const texts: Record<string, string> = {};
  const languages = code === FALLBACK_LANGUAGE ? [code] : [FALLBACK_LANGUAGE, code];
  for (const language of languages) {
    for (const folder of FOLDERS) {
      const path = await deployment.locate(`${folder}${language}/${TEXTS_FILE}`);
      if (path === null) continue;
      for (const [key, value] of Object.entries(await readTexts(path))) {
        if (typeof value === "string") texts[key] = value;
      }
    }
  }
  return texts;
}

/** A template with every "*name*" replaced; the values are addresses this server made, escaped for HTML. */
export function fillTemplate(template: string, values: Record<string, string>): string {
  return template.replace(/\*(\w+)\*/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? escapeHtml(values[name]) : whole,
  );
}

/** The plain-text part of an HTML mail: line breaks where blocks end, no tags. */
export function plainText(html: string): string {
  return html
    .replace(/<a\s[^>]*href="([^"]*)"[^>]*>([^<]*)<\/a>/gi, (_tag, href: string, text: string) =>
      text.trim() === href ? href : `${text} (${href})`,
    )
    .replace(/<\/(?:p|h\d|div)>/gi, "\n\n")
    .replace(/<(?:br|\/li|\/tr)\b[^>]*>/gi, "\n")
    .replace(/<[^>]*>/g, "")
    .replace(/&(amp|lt|gt|quot|#39);/g, (_entity, name: string) => ENTITIES[name])
    .replace(/[ \t]+\n/g, "\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'" };

export { escapeHtml };
