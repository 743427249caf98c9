import type { FastifyReply, FastifyRequest } from "fastify";
import type { Accounts } from "../storage/Accounts";
import type { Site } from "./SiteAddress";

/** The session cookie; HttpOnly, so that no script of a page can read or write it. */
export const SESSION_COOKIE = "KestSession";

export function sessionToken(request: FastifyRequest): string | undefined {
  return request.cookies[SESSION_COOKIE];
}

/** The signed-in user of the request, or null: never a value the request itself names. */
export function sessionUser(request: FastifyRequest, accounts: Accounts): number | null {
  return accounts.userOfSession(sessionToken(request));
}

/** Whether a cookie must be kept to TLS: the site is public over https, or this request came so. */
export function secureCookies(request: FastifyRequest, site: Site): boolean {
  return site.isSecure || request.protocol === "https";
}

export function setSessionCookie(reply: FastifyReply, token: string, maxAge: number, secure: boolean): void {
  reply.setCookie(SESSION_COOKIE, token, { path: "/", maxAge, httpOnly: true, sameSite: "lax", secure });
}

/** The reader's shared cookie of key-value pairs, in which the server writes the signed-in user's id. */
export const READER_COOKIE = "ArdoCookiexS1";

/**
 * Tells the reader's page who signed in: the user id in the pairs of the reader's cookie, which scripts may
 * read but whose id they never write. It shows who is signed in; only the session cookie lets anyone act.
 */
export function setReaderUserCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  maxAge: number,
  secure: boolean,
): void {
  const pairs = (request.cookies[READER_COOKIE] ?? "")
    .split("&")
    .filter((pair) => /^\w+=[^&;]*$/.test(pair) && !pair.startsWith("userID="));
  // The library leaves "=" and "&" as they are unless told to encode the whole text, as the reader does.
  reply.setCookie(READER_COOKIE, [...pairs, `userID=${userId}`].join("&"), {
    path: "/",
    maxAge,
    sameSite: "lax",
    secure,
    encode: encodeURIComponent,
  });
}

/** The headers of every account and study reply. */
export const NO_CACHE = {
  "Cache-Control": "no-cache, must-revalidate",
  Expires: "Mon, 24 Jun 1996 12:00:00 GMT",
} as const;

/** A refusal of an account service with its status and, where asking again later can pass, after how many seconds. */
export function refusal<Answer>(reply: FastifyReply, status: number, answer: Answer, retryAfter?: number): Answer {
  reply.code(status);
  if (retryAfter !== undefined) reply.header("Retry-After", String(retryAfter));
  return answer;
}
