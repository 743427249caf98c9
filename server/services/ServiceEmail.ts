import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import JSON5 from "json5";
import {
  type ServiceEmailAnswer,
  ServiceEmailArguments,
  type ServiceEmailRequest,
} from "../../format/services/MailSchema";
import type { Deployment } from "../Deployment";
import type { Mailer } from "../mail/Mailer";
import type { MailLimits } from "./MailLimits";
import { MailLinks } from "./MailLinks";
import { registerService } from "./Service";
import { EMAIL } from "./ServiceEmailSubscribe";
import type { Site, SiteAddress } from "./SiteAddress";

export const SERVICE_EMAIL_PATH = "/code-bin/components/generic/ShareEmail/ServiceEmail.php";

/** The same address rule as the form's, on one address: no list, no line break, no second recipient. */
const LANGUAGE = /^[a-z]{3}$/;

type Fields = ServiceEmailRequest;

/** The texts and colours of the share mail, with the shipped English defaults. */
const DEFAULTS: Record<string, string> = {
  strShareEmailSubject: "Take a look at this catalog",
  strShareEmailLogoImage: "skin/images/logo__email.png",
  strShareEmailDotComText: "",
  strShareEmailDotComURL: "",
  strShareEmailPubText: "",
  strShareEmailPubURL: "",
  strShareEmailCompanyName: "",
  strShareEmailDescriptionGreeting: "Hi",
  strShareEmailDescriptionYourFriend: ", your friend ",
  strShareEmailDescriptionBody: " thought you would like this catalog.",
  strShareEmailMessageLinkTitle: "Message and Link From ",
  strFromNameField: "&nbsp;--&nbsp;",
  strShareEmailDisclaimer: "",
  strShareEmailBGColor: "#808080",
  strShareEmailHeaderBGColor: "#ffffff",
  strShareEmailContentBGColor: "#e0e0e0",
  strShareEmailLinkColor: "#1155CC",
  strShareEmailHeadlineColor: "#303030",
  ShareEmailCheckPrefix: "Vq7m",
  // Read for the prefixes of the links a mail may carry.
  ShareToUrlOverride: "",
  ServicePath: "",
};

const COLOUR = /^#[0-9A-Fa-f]{3,8}$/;

export function escapeHtml(value: string): string {
  return value.replace(/[<>&"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

function unescapeHtml(value: string): string {
  return value.replace(/&(?:#(\d+)|(amp|lt|gt|quot|apos));/g, (_match, code: string, name: string) => {
    if (code) return String.fromCodePoint(Number(code));
    return { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" }[name] ?? "";
  });
}

/** What the form's notes hold: the reader's message, the picture and the links it put after it. */
export interface Notes {
  message: string;
  image: string;
  links: { prefix: string; url: string; text: string }[];
}

/**
 * Reads the notes the form writes (the message, then an optional picture block, then one line per
 * link) into values; nothing of the posted markup itself goes into a mail.
 */
export function readNotes(notes: string): Notes {
  const start = notes.search(/<br \/><br \/><table |<br \/><span style="color:#1155cc/);
  const message = start < 0 ? notes : notes.slice(0, start);
  const rest = start < 0 ? "" : notes.slice(start);
  const image = unescapeHtml(/<img src="([^"]*)"/.exec(rest)?.[1] ?? "");
  const links = Array.from(
    rest.matchAll(/<span style="color:#1155cc[^"]*">([^<]*)<a href="([^"]*)" target="_blank">([^<]*)<\/a><\/span>/g),
    ([, prefix, url, linkText]) => ({
      prefix: unescapeHtml(prefix),
      url: unescapeHtml(url),
      text: unescapeHtml(linkText),
    }),
  );
  return { message, image, links };
}

/** The share-mail settings of the deployment for a language: defaults first, the deployment's over them. */
async function mailSettings(deployment: Deployment, language: string): Promise<Record<string, string>> {
  const settings: Record<string, string> = { ...DEFAULTS };
  const files = [
    "code-bin/skin-defaults/core.txt",
    "skin/core.txt",
    `code-bin/skin-defaults/languages/${language}/lang.txt`,
    `skin/languages/${language}/lang.txt`,
  ];
  for (const file of files) {
    const found = await deployment.readText(file);
    if (found === null) continue;
    try {
      const values = JSON5.parse(found.replace(/^\uFEFF/, "")) as Record<string, unknown>;
      for (const key of Object.keys(DEFAULTS)) if (typeof values[key] === "string") settings[key] = values[key];
    } catch (error) {
      console.error(`ServiceEmail: ${file} is not a settings file: ${(error as Error).message}`);
    }
  }
  return settings;
}

interface Mail {
  subject: string;
  html: string;
  text: string;
}

/** A picture's address as the mail gives it, made absolute on the site; null when the mail may not show it. */
function resolvedLink(address: string, siteAddress: SiteAddress, links: MailLinks): string | null {
  try {
    const url = new URL(address, siteAddress()).href;
    return links.allows(url) ? url : null;
  } catch {
    return null;
  }
}

/** The share mail, every value of the request escaped; the deployment's own texts stay its markup. */
export function composeMail(
  settings: Record<string, string>,
  fields: Fields,
  notes: Notes,
  siteAddress: SiteAddress,
  links: MailLinks,
): Mail {
  const colour = (key: string) => (COLOUR.test(settings[key]) ? settings[key] : DEFAULTS[key]);
  const link = colour("strShareEmailLinkColor");
  const picture = (address: string) => (address === "" ? null : resolvedLink(address, siteAddress, links));
  const fromName = (fields.FromName ?? "").trim();
  const sender = settings.strFromNameField
    ? `${escapeHtml(fromName)}${settings.strFromNameField}${escapeHtml(fields.fromEmail)}`
    : escapeHtml(fields.fromEmail);
  const message = escapeHtml(notes.message).replace(/\r?\n/g, "<br />\n");
  const anchor = (url: string, inner: string) => `<a href="${escapeHtml(url)}" target="_blank">${inner}</a>`;
  const image = picture(notes.image);
  const imageTag = image
    ? `<img src="${escapeHtml(image)}" alt="" style="border:0;display:block;max-height:300px;max-width:580px" />`
    : "";
  const linked = notes.links.length === 1 ? anchor(notes.links[0].url, imageTag) : imageTag;
  const lines = notes.links.map(
    ({ prefix, url, text: linkText }) =>
      `<br /><span style="color:#1155cc;font-family:Georgia,serif;font-size:14px">${escapeHtml(prefix)}${anchor(url, escapeHtml(linkText))}</span>`,
  );
  const body = [message, image ? `<br /><br /><table align="center"><tr><td>${linked}</td></tr></table>` : "", ...lines]
    .join("")
    .trim();
  const logo = picture(settings.strShareEmailLogoImage);
  const logoImage = logo ? `<img src="${escapeHtml(logo)}" alt="" style="border:0;max-height:49px" />` : "";
  const logoTag =
    logoImage && settings.strShareEmailDotComURL
      ? `<a href="${escapeHtml(settings.strShareEmailDotComURL)}">${logoImage}</a>`
      : logoImage;
  const headerLink = (textKey: string, urlKey: string) =>
    settings[textKey] ? `<a href="${escapeHtml(settings[urlKey])}" style="color:${link}">${settings[textKey]}</a>` : "";
  const html = `<!doctype html>
<html><head><meta charset="utf-8" /><title>${settings.strShareEmailSubject}</title></head>
<body style="margin:0;background:${colour("strShareEmailBGColor")}">
<table align="center" width="644" cellpadding="0" cellspacing="0" style="background:${colour("strShareEmailHeaderBGColor")}"><tr>
<td>${logoTag}</td>
<td align="right">${headerLink("strShareEmailDotComText", "strShareEmailDotComURL")} ${headerLink("strShareEmailPubText", "strShareEmailPubURL")}</td>
</tr></table>
<table align="center" width="644" cellpadding="12" cellspacing="0" style="background:${colour("strShareEmailContentBGColor")}">
<tr><td style="font-size:24px;font-weight:bold;color:${colour("strShareEmailHeadlineColor")}">${settings.strShareEmailSubject}</td></tr>
<tr><td style="font-style:italic">${settings.strShareEmailDescriptionGreeting}${settings.strShareEmailDescriptionYourFriend}${escapeHtml(fromName || fields.fromEmail)}${settings.strShareEmailDescriptionBody}</td></tr>
<tr><td style="color:${link}">${settings.strShareEmailMessageLinkTitle}${sender}: </td></tr>
${body ? `<tr><td>${body}</td></tr>` : ""}
<tr><td>${settings.strShareEmailDisclaimer}</td></tr>
</table>
</body></html>
`;
  const plain = [notes.message, ...notes.links.map(({ prefix, url, text: linkText }) => `${prefix}${linkText} ${url}`)]
    .filter((line) => line.trim() !== "")
    .join("\n");
  const subject = settings.strShareEmailSubject.replace(/<[^>]*>/g, "").replace(/[\r\n]+/g, " ");
  return { subject, html, text: `${plain}\n` };
}

/** The digest the form sends: MD5 of the check prefix and the four values, as 32 hexadecimal digits. */
export function checkDigest(prefix: string, fields: Fields): string {
  const joined = `${prefix}${fields.fromEmail}${fields.FromName ?? ""}${fields.toEmail}${fields.notes ?? ""}`;
  return createHash("md5").update(joined, "utf8").digest("hex");
}

function answer(reply: FastifyReply, status: number, body: ServiceEmailAnswer): FastifyReply {
  return reply.code(status).header("Cache-Control", "no-store").type("application/json").send(body);
}

/**
 * The share e-mail service. It mails the links of this deployment to one recipient, from the
 * configured sender with the reader's address to reply to, and only for pages of this deployment
 * posting from their own origin, a few times per client in a while. It answers with a status.
 */
export function registerServiceEmail(
  app: FastifyInstance,
  deployment: Deployment,
  mailer: Mailer,
  site: Site,
  mailLimits: MailLimits,
): void {
  registerService(app, {
    url: SERVICE_EMAIL_PATH,
    methods: ["POST"],
    arguments: ServiceEmailArguments,
    handle: async (body, request, reply) => {
      if (!site.isFromSite(request)) return answer(reply, 403, { status: "refused", reason: "origin" });
      const fields = { ...body, fromEmail: body.fromEmail.trim(), toEmail: body.toEmail.trim() };
      // A language the deployment has no texts of falls back to English before anything is read.
      const asked = LANGUAGE.test(fields.lang ?? "") ? (fields.lang as string) : "enu";
      const known = asked === "enu" || (await deployment.isFile(`code-bin/skin-defaults/languages/${asked}/lang.txt`));
      const settings = await mailSettings(deployment, known ? asked : "enu");
      if (fields.a1 && fields.a1 !== checkDigest(settings.ShareEmailCheckPrefix, body)) {
        return answer(reply, 400, { status: "refused", reason: "Bad Hash so die" });
      }
      if (!EMAIL.test(fields.fromEmail) || !EMAIL.test(fields.toEmail)) {
        return answer(reply, 400, { status: "refused", reason: "address" });
      }
      const notes = readNotes(fields.notes ?? "");
      const links = await MailLinks.of(deployment, site.address, settings);
      const foreign = [...notes.links.map((link) => link.url), notes.image]
        .filter((address) => address !== "")
        .some((address) => !links.allows(address));
      if (foreign) return answer(reply, 400, { status: "refused", reason: "link" });
      const mail = composeMail(settings, fields, notes, site.address, links);
      const wait = await mailLimits.take("share", request, fields.toEmail);
      if (wait > 0)
        return answer(reply.header("Retry-After", String(wait)), 429, { status: "refused", reason: "rate" });
      try {
        await mailer.send({ to: fields.toEmail, replyTo: fields.fromEmail, ...mail });
      } catch (error) {
        await mailLimits.giveBack("share", request, fields.toEmail);
        request.log.error(`Share mail not sent: ${(error as Error).message}`);
        return answer(reply, 502, { status: "failed" });
      }
      return answer(reply, 200, { status: "sent" });
    },
  });
}
