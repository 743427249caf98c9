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

/** How the cookies of a reply are kept. */
export interface CookieSecurity {
  /** To TLS only: the site is public over https, or this request came so. */
  secure: boolean;
  /** Over TLS, and other sites' pages may show the reader in a frame, where each keeps its own. */
  crossSite: boolean;
}

export function secureCookies(request: FastifyRequest, site: Site): CookieSecurity {
  const secure = site.isSecure || request.protocol === "https";
  return { secure, crossSite: secure && site.isFramedByOtherSites };
}

// A browser keeps a cookie for another site's frame only if it may be sent there, and then one per
// site that frames it, so that no site sees what the reader did inside another's frame.
const FRAMED = { sameSite: "none", secure: true, partitioned: true } as const;

/** A cookie that only the server reads, kept as the session cookie is. */
function setServerCookie(
  reply: FastifyReply,
  cookie: { name: string; value: string; path: string },
  maxAge: number,
  security: CookieSecurity,
): void {
  const sameSite = security.crossSite ? FRAMED : ({ sameSite: "lax", secure: security.secure } as const);
  reply.setCookie(cookie.name, cookie.value, { path: cookie.path, maxAge, httpOnly: true, ...sameSite });
}

export function setSessionCookie(reply: FastifyReply, token: string, maxAge: number, security: CookieSecurity): void {
  setServerCookie(reply, { name: SESSION_COOKIE, value: token, path: "/" }, maxAge, security);
}

/**
 * The device token of a browser that signed in to an account: it lets no one act, and goes only to the
 * account services, which it vouches for its sign-ins and resets to.
 */
export const DEVICE_COOKIE = "KestDevice";

export function setDeviceCookie(reply: FastifyReply, token: string, maxAge: number, security: CookieSecurity): void {
  setServerCookie(reply, { name: DEVICE_COOKIE, value: token, path: "/kestlogin/" }, maxAge, security);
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
  security: CookieSecurity,
): void {
  const pairs = (request.cookies[READER_COOKIE] ?? "")
    .split("&")
    .filter((pair) => /^\w+=[^&;]*$/.test(pair) && !pair.startsWith("userID="));
  // The library leaves "=" and "&" as they are unless told to encode the whole text, as the reader does.
  // The reader's page writes this cookie too, and can tell only whether it runs over TLS: there it writes
  // the attributes a frame of another site needs, and so does the server, so that the two writes are
  // one cookie. It lets no one act, so it may go where the reader goes.
  reply.setCookie(READER_COOKIE, [...pairs, `userID=${userId}`].join("&"), {
    path: "/",
    maxAge,
    ...(security.secure ? FRAMED : { sameSite: "lax" }),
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
