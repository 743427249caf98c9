import type { FastifyReply, FastifyRequest } from "fastify";
import type { Accounts } from "../storage/Accounts";

/** The session cookie; HttpOnly, so that no script of a page can read or write it. */
export const SESSION_COOKIE = "KestSession";

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const at = part.indexOf("=");
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

export function sessionToken(request: FastifyRequest): string | undefined {
  return cookieValue(request, SESSION_COOKIE);
}

/** The signed-in user of the request, or null: never a value the request itself names. */
export function sessionUser(request: FastifyRequest, accounts: Accounts): number | null {
  return accounts.userOfSession(sessionToken(request));
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAge: number): void {
  const secure = request.protocol === "https" ? "; Secure" : "";
  reply.header("Set-Cookie", `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${maxAge}; HttpOnly; SameSite=Lax${secure}`);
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
): void {
  let pairs: string[] = [];
  try {
    pairs = decodeURIComponent(cookieValue(request, READER_COOKIE) ?? "").split("&");
  } catch {
    // An unreadable cookie is written anew.
  }
  pairs = pairs.filter((pair) => /^\w+=[^&;]*$/.test(pair) && !pair.startsWith("userID="));
  const value = encodeURIComponent([...pairs, `userID=${userId}`].join("&"));
  const secure = request.protocol === "https" ? "; Secure" : "";
  reply.header("Set-Cookie", `${READER_COOKIE}=${value}; Path=/; Max-Age=${maxAge}; SameSite=Lax${secure}`);
}

/** The headers of every account and study reply. */
export const NO_CACHE = {
  "Cache-Control": "no-cache, must-revalidate",
  Expires: "Mon, 24 Jun 1996 12:00:00 GMT",
} as const;

/** Turns a form body into a plain record of first values, so that the route's schema can check it. */
export async function formFields(request: FastifyRequest): Promise<void> {
  if (!(request.body instanceof URLSearchParams)) return;
  const fields: Record<string, string> = Object.create(null);
  for (const [name, value] of request.body) if (!Object.hasOwn(fields, name)) fields[name] = value;
  request.body = fields;
}
