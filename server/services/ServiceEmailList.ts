import type { FastifyInstance } from "fastify";
import {
  EMAIL_MAX_LENGTH,
  type ServiceEmailListAnswer,
  ServiceEmailListArguments,
  type ServiceEmailListRequest,
} from "../../format/services/MailSchema";
import type { Mailer } from "../mail/Mailer";
import type { MailLimits } from "./MailLimits";
import { registerService } from "./Service";
import { isOnSite, type Site } from "./SiteAddress";
import { escapeHtml } from "./SubscriptionTexts";

/** Where the shopping list's form posts: the service lies in the list component's own folder. */
export const EMAIL_LIST_PATH = "/code-bin/components/custom/TemplateG/ServiceEmailList.php";

const MAX_ENTRIES = 200;
const MAX_FIELD = 500;
const MAX_NOTES = 2000;
// One plain address: no list, no display name, no header-breaking characters.
const ADDRESS =
  /^[^\s@<>()[\],;:"\\]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/;

/** The legacy percent form the list's form writes: "%XX" for a character below 256, "%uXXXX" above; "+" is a plus. */
export function decodeLegacy(text: string): string {
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_match, wide: string | undefined, byte: string) =>
    String.fromCharCode(Number.parseInt(wide ?? byte, 16)),
  );
}

/** The first value of each field of a form body, still in the legacy percent form. */
export function legacyFields(body: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  for (const pair of body.split("&")) {
    const at = pair.indexOf("=");
    const name = at < 0 ? pair : pair.slice(0, at);
    if (name !== "" && !Object.hasOwn(fields, name)) fields[name] = at < 0 ? "" : pair.slice(at + 1);
  }
  return fields;
}

/** A single line: line breaks and other control characters become blanks. */
const oneLine = (text: string) => text.replace(/\p{Cc}+/gu, " ").trim();

interface ListItem {
  sku: string;
  name: string;
  url: string;
  recipe: string;
}

export interface ShoppingListMail {
  fromName: string;
  fromEmail: string;
  toName: string;
  toEmail: string;
  notes: string;
  items: ListItem[];
}

/** Reads and checks the form's fields; the reason of a refusal otherwise. */
export function readShoppingList(form: ServiceEmailListRequest): ShoppingListMail | string {
  const fields = (name: keyof ServiceEmailListRequest & string) => decodeLegacy(form[name] ?? "");
  const fromEmail = fields("fromEmail").trim();
  const toEmail = fields("toEmail").trim();
  if (!ADDRESS.test(toEmail) || toEmail.length > EMAIL_MAX_LENGTH) return "Bad toEmail";
  if (!ADDRESS.test(fromEmail) || fromEmail.length > EMAIL_MAX_LENGTH) return "Bad fromEmail";
  const fromName = oneLine(fields("fromName"));
  const toName = oneLine(fields("toName"));
  if (fromName === "" || fromName.length > 100) return "Bad fromName";
  if (toName === "" || toName.length > 100) return "Bad toName";
  const notes = fields("notes");
  if (notes.length > MAX_NOTES) return "Bad notes";
  // Each field of the list is encoded on its own and ends in "**", which encoding leaves as it is.
  const parts = (form.data1 ?? "").split("**").map(decodeLegacy);
  parts.pop();
  const length = Number(fields("length") || "0");
  if (!Number.isInteger(length) || length !== parts.length || length % 4 !== 0 || length / 4 > MAX_ENTRIES)
    return "Bad data1";
  if (parts.some((part) => part.length > MAX_FIELD)) return "Bad data1";
  const items: ListItem[] = [];
  for (let i = 0; i < parts.length; i += 4) {
    items.push({
      sku: oneLine(parts[i]),
      name: oneLine(parts[i + 1]),
      url: oneLine(parts[i + 2]),
      recipe: oneLine(parts[i + 3]),
    });
  }
  return { fromName, fromEmail, toName, toEmail, notes, items };
}

/**
 * The mail, made here from the checked values: every text of the reader and the list is escaped, and a
 * product's page is a link only where `linkable` takes it; otherwise the product is named alone.
 */
export function shoppingListMessage(
  list: ShoppingListMail,
  linkable: (url: string) => boolean,
): { subject: string; text: string; html: string } {
  const url = (item: ListItem) => (/^https?:\/\//i.test(item.url) && linkable(item.url) ? item.url : "");
  const subject = `Shopping list from ${list.fromName}`;
  const line = (item: ListItem) => [item.sku, item.name, item.recipe].filter((text) => text !== "").join(" - ");
  const text = [
    `Hello ${list.toName},`,
    "",
    `${list.fromName} sent you this shopping list.`,
    ...(list.notes.trim() === "" ? [] : ["", list.notes]),
    "",
    ...list.items.map((item) => `* ${line(item)}${url(item) ? ` <${url(item)}>` : ""}`),
    "",
  ].join("\n");
  const link = (item: ListItem) =>
    url(item) ? `<a href="${escapeHtml(url(item))}">${escapeHtml(item.name)}</a>` : escapeHtml(item.name);
  const rows = list.items
    .map((item) => `<tr><td>${escapeHtml(item.sku)}</td><td>${link(item)}</td><td>${escapeHtml(item.recipe)}</td></tr>`)
    .join("");
  const notes = list.notes.trim() === "" ? "" : `<p>${escapeHtml(list.notes).replace(/\r?\n/g, "<br>")}</p>`;
  const html = [
    `<p>Hello ${escapeHtml(list.toName)},</p>`,
    `<p>${escapeHtml(list.fromName)} sent you this shopping list.</p>`,
    notes,
    `<table><thead><tr><th>Item#</th><th>Item</th><th>Recipe</th></tr></thead><tbody>${rows}</tbody></table>`,
  ].join("\n");
  return { subject, text, html };
}

/**
 * Sends a reader's shopping list to one recipient. It is no relay: one checked recipient, the reader's
 * address only as Reply-To, a message made here from escaped values that links only to the site and the
 * product hosts the deployment lists, pages of this deployment only (by the request's origin, against
 * the public address), and a few mails per client and per recipient. The reply tells whether the mail went.
 */
export function registerServiceEmailList(
  app: FastifyInstance,
  mailer: Mailer,
  services: { site: Site; mailLimits: MailLimits; linkHosts: readonly string[] },
): void {
  const { site, mailLimits, linkHosts } = services;
  const linkable = (url: string) => {
    try {
      return isOnSite(url, site.address) !== null || linkHosts.includes(new URL(url).hostname.toLowerCase());
    } catch {
      return false;
    }
  };
  app.register(async (scope) => {
    // The form is written in the legacy percent form, which the shared form reader would garble. A body of
    // another kind, or none, holds no fields.
    scope.removeContentTypeParser(["application/x-www-form-urlencoded", "text/plain"]);
    scope.addContentTypeParser(
      ["application/x-www-form-urlencoded", "text/plain"],
      { parseAs: "string" },
      (_request, body, done) => done(null, body),
    );
    scope.addHook("preValidation", async (request) => {
      request.body = legacyFields(typeof request.body === "string" ? request.body : "");
    });
    registerService(scope, {
      url: EMAIL_LIST_PATH,
      methods: ["POST"],
      arguments: ServiceEmailListArguments,
      handle: async (fields, request, reply) => {
        const answer = (status: number, error?: string) =>
          reply
            .code(status)
            .header("Cache-Control", "no-store")
            .type("application/json")
            .send((error ? { success: false, error } : { success: true }) satisfies ServiceEmailListAnswer);
        if (!site.isFromSite(request)) return answer(403, "Bad origin");
        const list = readShoppingList(fields);
        if (typeof list === "string") return answer(400, list);
        const wait = await mailLimits.take("list", request, list.toEmail);
        if (wait > 0) {
          reply.header("Retry-After", String(wait));
          return answer(429, "Too many mails");
        }
        try {
          await mailer.send({ to: list.toEmail, replyTo: list.fromEmail, ...shoppingListMessage(list, linkable) });
        } catch (error) {
          await mailLimits.giveBack("list", request, list.toEmail);
          request.log.error(`Shopping list mail not sent: ${(error as Error).message}`);
          return answer(502, "Not sent");
        }
        return answer(200);
      },
    });
  });
}
