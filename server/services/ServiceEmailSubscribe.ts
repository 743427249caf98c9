import type { FastifyInstance, FastifyReply } from "fastify";
import { EMAIL_MAX_LENGTH, ServiceEmailSubscribeArguments } from "../../format/services/MailSchema";
import { SubscribeResult } from "../../format/services/SubscribeResult";
import type { Deployment } from "../Deployment";
import { HttpError } from "../HttpError";
import type { Mailer } from "../mail/Mailer";
import type { PendingChange, Subscription, Subscriptions } from "../storage/Subscriptions";
import { NO_CACHE } from "./KestSession";
import type { MailLimits, MailService } from "./MailLimits";
import { registerService, xmlReply } from "./Service";
import type { Site } from "./SiteAddress";
import {
  escapeHtml,
  fillTemplate,
  isDeploymentLanguage,
  plainText,
  type SubscriptionTexts,
  subscriptionTexts,
} from "./SubscriptionTexts";

export const EMAIL_SUBSCRIBE_PATH = "/code-bin/components/generic/eNotify/ServiceEmailSubscribe.php";
export const VERIFICATION_SCRIPT = "ServiceVerification.php";

/** The reader's e-mail check, on the server too: no line break or other header text gets through. */
export const EMAIL = /^\w+(?:(?:[.-]\+*|\++)\w+)*@\w+(?:[.-]\w+)*\.\w{2,}$/;

export interface SubscribeContext {
  subscriptions: Subscriptions;
  mailer: Mailer;
  /** The deployment's public address, ending in "/", the root of every link in the mails, and its pages. */
  site: Site;
  mailLimits: MailLimits;
}

type MailKind = "Subscribe" | "Unsubscribe" | "Unsubscribed";

const SUBJECT_DEFAULTS: Record<MailKind, string> = {
  Subscribe: "Subscribe to ",
  Unsubscribe: "Unsubscribe from ",
  Unsubscribed: "Unsubscribe from ",
};

/**
 * The notice subscription of the e-mail notification dialog. Subscribing, and unsubscribing unless the
 * texts say "instant", only mails a link; the change is made when the link is followed. Only the site's
 * pages ask, a few times per client and per address.
 */
export function registerServiceEmailSubscribe(
  app: FastifyInstance,
  deployment: Deployment,
  context: SubscribeContext,
): void {
  registerService(app, {
    url: EMAIL_SUBSCRIBE_PATH,
    methods: ["POST"],
    arguments: ServiceEmailSubscribeArguments,
    handle: async (body, request, reply) => {
      if (!context.site.isFromSite(request)) throw new HttpError(403, "Not from this site");
      const email = body.email.trim();
      if (email.length > EMAIL_MAX_LENGTH || !EMAIL.test(email)) throw new HttpError(400, "Bad email");
      const language = body.lang || "enu";
      if (!(await isDeploymentLanguage(deployment, language))) throw new HttpError(400, "Bad lang");
      const texts = await subscriptionTexts(deployment, language);
      const who: Subscription = { CompanyCode: body.CompanyCode, Email: email, Company: body.Company ?? "" };
      const answer = (result?: number) =>
        send(reply, `<p>\n<e>${escapeHtml(email)}</e>\n${result === undefined ? "" : `<r>${result}</r>\n`}</p>`);

      let count: number;
      try {
        count = context.subscriptions.count(who);
      } catch (error) {
        request.log.error(`Subscriptions not read: ${(error as Error).message}`);
        return answer();
      }
      // Only a request that mails counts; the mail is taken before anything changes.
      const service: MailService = body.action === "1" ? "subscribe" : "unsubscribe";
      const takeMail = async () => {
        const wait = await context.mailLimits.take(service, request, email);
        if (wait === 0) return;
        reply.header("Retry-After", String(wait));
        throw new HttpError(429, "Too many mails");
      };
      const giveBack = () => context.mailLimits.giveBack(service, request, email);
      // A mail that cannot go out fails the request: the reader must not be told a link is on its way.
      const mail = (kind: MailKind, change?: PendingChange) =>
        sendMail(context, texts, kind, email, change).catch(
          async (error: Error & { code?: string; responseCode?: number }) => {
            await giveBack();
            // The transport's own message may name the address, which a log must not hold.
            request.log.error(`Subscription mail not sent: ${error.code ?? error.name} ${error.responseCode ?? ""}`);
            throw new HttpError(503, "Mail not sent");
          },
        );
      if (body.action === "1") {
        if (count > 0) return answer(SubscribeResult.ALREADY_SUBSCRIBED);
        await takeMail();
        await mail("Subscribe", { ...who, Action: 1, Language: language });
        return answer(SubscribeResult.SUBSCRIBE_MAILED);
      }
      if (count === 0) return answer(SubscribeResult.NOT_SUBSCRIBED);
      await takeMail();
      if (texts.QuillaryUnsubscribeMode === "instant") {
        try {
          context.subscriptions.remove(who);
        } catch (error) {
          await giveBack();
          request.log.error(`Subscription not removed: ${(error as Error).message}`);
          return answer(SubscribeResult.UNSUBSCRIBE_FAILED);
        }
        await mail("Unsubscribed");
        return answer(SubscribeResult.UNSUBSCRIBED);
      }
      await mail("Unsubscribe", { ...who, Action: 0, Language: language });
      return answer(SubscribeResult.UNSUBSCRIBE_MAILED);
    },
  });
}

function send(reply: FastifyReply, body: string): FastifyReply {
  const { type, body: text } = xmlReply(body);
  return reply.headers(NO_CACHE).type(type).send(text);
}

/** Mails one of the three messages; a change gets its link. */
async function sendMail(
  { subscriptions, mailer, site }: SubscribeContext,
  texts: SubscriptionTexts,
  kind: MailKind,
  email: string,
  change?: PendingChange,
): Promise<void> {
  const domain = site.address();
  const values: Record<string, string> = { domain };
  if (change) {
    const key = subscriptions.requestChange(change);
    values.verifylink = `${domain}${VERIFICATION_SCRIPT}?${new URLSearchParams({ Action: String(change.Action), Key: key })}`;
  }
  const html = fillTemplate(texts[`Quillary${kind}Template`] ?? "", values);
  const subject = `${texts[`Quillary${kind}Subject`] ?? SUBJECT_DEFAULTS[kind]}${texts.QuillaryMailTitle ?? ""}`;
  await mailer.send({ to: email, subject, html, text: plainText(html) });
}
