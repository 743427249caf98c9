/*
 * Completes a subscription change when its mailed link is opened, and answers with a small HTML
 * page. The handler gives the action and key to the subscriptions store, then picks the message by
 * the outcome and the language by the change. No further step is asked of the reader: the GET
 * itself makes the change.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import type { Deployment } from "../Deployment";
import type { Subscriptions } from "../storage/Subscriptions";
import { NO_CACHE } from "./KestSession";
import { oneOf, registerService } from "./Service";
import { VERIFICATION_SCRIPT } from "./ServiceEmailSubscribe";
import { escapeHtml, subscriptionTexts } from "./SubscriptionTexts";

/**
 * Used for a message that the deployment's texts lack; the keys are the same as in those texts.
 */
const DEFAULTS = {
  QuillaryVerifySubscribed: "Thank you: your subscription is confirmed.",
  QuillaryVerifyUnsubscribed: "You will receive no more notices.",
  QuillaryVerifyRefused: "This link is not valid any more. Please ask for a new one.",
};

/** The page that a link in a subscription mail opens: it completes the change the link was made for. */
export function registerServiceVerification(
  app: FastifyInstance,
  deployment: Deployment,
  subscriptions: Subscriptions,
): void {
  registerService(app, {
    url: `/${VERIFICATION_SCRIPT}`,
    methods: ["GET"],
    arguments: Type.Object({ Action: oneOf(["0", "1"]), Key: Type.String({ minLength: 1, maxLength: 200 }) }),
    handle: async (args, _request, reply) => {
      const action = args.Action === "1" ? 1 : 0;
      // Comes before the texts are loaded, because the change tells the language. A refused key
      // yields no change, so its page falls back to "enu".
      const change = subscriptions.completeChange(action, args.Key);
      const texts = await subscriptionTexts(deployment, change?.Language ?? "enu");
      const key = !change
        ? "QuillaryVerifyRefused"
        : action === 1
          ? "QuillaryVerifySubscribed"
          : "QuillaryVerifyUnsubscribed";
      const message = escapeHtml(texts[key] ?? DEFAULTS[key]);
      const title = escapeHtml(texts.QuillaryMailTitle ?? "");
      // A refused link gets 410 with a readable page, not a bare error.
      return reply
        .code(change ? 200 : 410)
        .headers(NO_CACHE)
        .type("text/html; charset=utf-8")
        .send(
          `<!doctype html>\n<html lang="${escapeHtml(texts.QuillaryHtmlLang ?? "en")}"><head><meta charset="utf-8"><title>${title}</title></head>` +
            `<body><h1>${title}</h1><p id="VerificationMessage">${message}</p></body></html>\n`,
        );
    },
  });
}
