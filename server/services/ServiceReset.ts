import { Type } from "@sinclair/typebox";
import type { FastifyInstance, FastifyReply } from "fastify";
import { ServiceResetArguments } from "../../format/services/AccountSchema";
import { CommonPasswords } from "../CommonPasswords";
import type { Mailer } from "../mail/Mailer";
import type { Accounts } from "../storage/Accounts";
import { HashingQueue } from "../storage/HashingQueue";
import type { DeviceTokens } from "./DeviceTokens";
import { NO_CACHE } from "./KestSession";
import type { MailLimits } from "./MailLimits";
import { clientKey, type Limit, limiter, networkKey } from "./RateLimit";
import { registerService } from "./Service";
import type { Site } from "./SiteAddress";
import { escapeHtml } from "./SubscriptionTexts";

/** The page that the link of a reset mail opens, and where its form sets the new password. */
export const RESET_PAGE_PATH = "/kestlogin/ResetPassword.php";

/** The sign-in dialog takes passwords of up to 72 characters. */
const PASSWORD = { minLength: 8, maxLength: 72 };

/** Tries at the reset form of one client: a key is long enough not to be guessed, but each try hashes. */
const FORM_LIMIT: Limit = { max: 10, windowMs: 15 * 60_000 };

// The page runs no script and loads nothing; its form posts only back here.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";

function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .headers(NO_CACHE)
    .header("Content-Security-Policy", PAGE_POLICY)
    .type("text/html; charset=utf-8")
    .send(
      `<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>Reset Password</title></head><body style="font-family:sans-serif;max-width:24em;margin:2em auto">` +
        `<h1>Reset Password</h1>${body}</body></html>\n`,
    );
}

/** The form posts to the page's own address, relative, so that it works under any prefix of a proxy. */
function form(key: string, message = ""): string {
  const field = (name: string, label: string) =>
    `<p><label for="${name}">${label}</label><br><input id="${name}" name="${name}" type="password" required ` +
    `minlength="${PASSWORD.minLength}" maxlength="${PASSWORD.maxLength}" autocomplete="new-password"></p>`;
  return (
    `${message ? `<p id="ResetMessage" role="alert">${escapeHtml(message)}</p>` : ""}` +
    `<form method="post" action="${RESET_PAGE_PATH.split("/").pop()}"><input type="hidden" name="Key" value="${escapeHtml(key)}">` +
    `${field("Password", "New password")}${field("Confirm", "New password again")}` +
    `<p><button type="submit">Set password</button></p></form>`
  );
}

const EXPIRED = `<p id="ResetMessage">This link is not valid any more. Please ask for a new one from the Login window.</p>`;

/**
 * The password reset: a request mails a one-time key in a link to the account's address; the link opens a
 * page whose form sets a new password with the key. The request's reply is the same whether the address
 * has an account or not, and takes as long, so that it tells no one which addresses do.
 */
export function registerServiceReset(
  app: FastifyInstance,
  accounts: Accounts,
  services: { mailer: Mailer; site: Site; mailLimits: MailLimits; deviceTokens: DeviceTokens },
): void {
  const { mailer, site, mailLimits, deviceTokens } = services;
  const formLimit = limiter(app, FORM_LIMIT);
  registerService(app, {
    url: "/kestlogin/ServiceReset.php",
    methods: ["POST"],
    arguments: ServiceResetArguments,
    handle: async ({ UserName: userName }, request, reply) => {
      reply.headers(NO_CACHE).type("application/json");
      if (!site.isFromSite(request)) return reply.code(403).send({ success: false });
      const address = userName.trim();
      // Every accepted request counts as a mail, sent or not, so that a refusal never tells which
      // addresses have accounts. One from a browser that signed in to the account is its owner's.
      const vouched = deviceTokens.idFor(request, address.toLowerCase()) !== null;
      const wait = await mailLimits.take("reset", request, address, vouched);
      if (wait > 0) return reply.code(429).header("Retry-After", String(wait)).send({ success: false });
      // After the reply: its time must not tell whether the address has an account, nor wait for a mail.
      // A mail server that is down must not tell the asker more than an unknown address would either.
      setImmediate(() => {
        try {
          const token = accounts.requestReset(address);
          if (token === null) return;
          const link = `${site.address()}${RESET_PAGE_PATH.slice(1)}?${new URLSearchParams({ Key: token })}`;
          mailer
            .send({
              to: address,
              subject: "Password reset",
              text: `To choose a new password, open this link within an hour:\n${link}\n`,
              html: `<p>To choose a new password, open <a href="${escapeHtml(link)}">this link</a> within an hour.</p>`,
            })
            .catch((error: Error) => request.log.error(`Password reset mail not sent: ${error.message}`));
        } catch (error) {
          request.log.error(`Password reset not recorded: ${(error as Error).message}`);
        }
      });
      return reply.send({ success: true });
    },
  });

  registerService(app, {
    url: RESET_PAGE_PATH,
    methods: ["GET"],
    arguments: Type.Object({ Key: Type.Optional(Type.String()) }),
    // Opening the page does not use the key: a mail program that fetches links ahead leaves it valid.
    handle: async ({ Key: key = "" }, _request, reply) =>
      accounts.isResetKey(key) ? page(reply, 200, form(key)) : page(reply, 410, EXPIRED),
  });

  registerService(app, {
    url: RESET_PAGE_PATH,
    methods: ["POST"],
    arguments: Type.Object({
      Key: Type.String({ minLength: 1, maxLength: 100 }),
      Password: Type.String({ maxLength: 200 }),
      Confirm: Type.String({ maxLength: 200 }),
    }),
    handle: async ({ Key: key, Password: password, Confirm: confirm }, request, reply) => {
      if (!site.isFromSite(request)) return page(reply, 403, EXPIRED);
      if (!(await formLimit(request))) return page(reply, 429, `<p id="ResetMessage">Too many tries. Please wait.</p>`);
      if (!accounts.isResetKey(key)) return page(reply, 410, EXPIRED);
      if (password.length < PASSWORD.minLength || password.length > PASSWORD.maxLength)
        return page(
          reply,
          400,
          form(key, `The password needs ${PASSWORD.minLength} to ${PASSWORD.maxLength} characters.`),
        );
      if (password !== confirm) return page(reply, 400, form(key, "The two passwords differ."));
      if (CommonPasswords.includes(password))
        return page(reply, 400, form(key, "This password is one of the most common ones. Please choose another."));
      const owner = { client: clientKey(request.ip), network: networkKey(request.ip) };
      const reset = await HashingQueue.unlessBusy(accounts.completeReset(key, password, owner));
      if (reset === "busy") {
        reply.header("Retry-After", String(HashingQueue.RETRY_AFTER));
        return page(reply, 503, form(key, "The server is busy. Please try again in a moment."));
      }
      if (!reset) return page(reply, 410, EXPIRED);
      return page(
        reply,
        200,
        `<p id="ResetMessage">Your password was changed. You can sign in with it now.</p>` +
          `<p><a href="${escapeHtml(site.address())}">Open the reader</a></p>`,
      );
    },
  });
}
