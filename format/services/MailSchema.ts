import type { Static } from "@sinclair/typebox";
import * as Type from "@sinclair/typebox";
import { shortText } from "./ServiceArguments";

/** The longest address a mail system takes. */
export const EMAIL_MAX_LENGTH = 254;

/** What the share dialog posts to "ServiceEmail.php"; `a1` is the digest of the sender, recipient and notes. */
export const ServiceEmailArguments = Type.Object({
  CompanyCode: shortText(64),
  lang: shortText(8),
  fromEmail: Type.String({ maxLength: EMAIL_MAX_LENGTH }),
  FromName: shortText(100),
  toEmail: Type.String({ maxLength: EMAIL_MAX_LENGTH }),
  notes: shortText(8000),
  a1: Type.Optional(Type.String({ pattern: "^(?:[0-9a-f]{32})?$" })),
  UncDataPath: shortText(1024),
  UrlDataPath: shortText(1024),
  UrlRootPath: shortText(1024),
});
export type ServiceEmailRequest = Static<typeof ServiceEmailArguments>;

/** The share service's answer; the dialog reads only whether its status was a success. */
export interface ServiceEmailAnswer {
  status: "sent" | "refused" | "failed";
  reason?: string;
}

/**
 * What the shopping list posts to "ServiceEmailList.php", each value in the legacy percent form:
 * `data1` holds four fields an entry, each ending in "**", and `length` their count.
 */
export const ServiceEmailListArguments = Type.Object(
  {
    lang: Type.Optional(Type.String()),
    length: Type.Optional(Type.String()),
    fromEmail: Type.Optional(Type.String()),
    fromName: Type.Optional(Type.String()),
    toName: Type.Optional(Type.String()),
    toEmail: Type.Optional(Type.String()),
    notes: Type.Optional(Type.String()),
    data1: Type.Optional(Type.String()),
  },
  { additionalProperties: Type.String() },
);
export type ServiceEmailListRequest = Static<typeof ServiceEmailListArguments>;

/** The shopping list service's answer; the list reads only whether its status was a success. */
export interface ServiceEmailListAnswer {
  success: boolean;
  error?: string;
}

/** What the e-mail notice dialog posts to "ServiceEmailSubscribe.php"; `action` is 1 to subscribe, 0 to leave. */
export const ServiceEmailSubscribeArguments = Type.Object({
  lang: Type.Optional(Type.String({ pattern: "^(?:[a-z]{3})?$" })),
  // Room for the spaces that the address is trimmed of.
  email: Type.String({ minLength: 1, maxLength: EMAIL_MAX_LENGTH + 20 }),
  // It names the company's subscriptions, so it stays a plain name.
  CompanyCode: Type.String({ pattern: "^[A-Za-z0-9_]{1,64}$" }),
  prodname: shortText(200),
  action: shortText(8),
  Company: shortText(100),
});
export type ServiceEmailSubscribeRequest = Static<typeof ServiceEmailSubscribeArguments>;
