import { finished, Transform } from "node:stream";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "../HttpError";
import type { ConnectionLimits } from "../HttpServers";
import { InFlight } from "../InFlight";

declare module "fastify" {
  interface FastifyContextConfig {
    /** Who may send the route's larger bodies: a signed-in reader only, or anyone (a crop to share). */
    largeBodiesFrom?: "signed-in" | "anyone";
  }
}

/** Form bodies of service requests are small; anything larger is not one of ours. */
export const FORM_LIMIT = 64 * 1024;

export interface BodyBounds {
  /** Bytes of the bodies being read, of all requests together. */
  inFlight: number;
  /** Of those, the most that one client's requests may hold. */
  share: number;
  /** And those of one IPv6 /48. */
  networkShare: number;
}

const MB = 1024 * 1024;

export const BODIES: BodyBounds = {
  // Each byte read is held several times over (its chunk, the whole body, its text, the parsed form).
  inFlight: 64 * MB,
  // A crop picture or a study at its largest, and a few forms beside it.
  share: 16 * MB,
  networkShare: 32 * MB,
};

/**
 * Reads request bodies within bounds, so that no one fills the server's memory with them or holds their
 * bound with bodies that never come: a request without a valid session sends a form at most, unless its
 * script takes larger bodies from anyone; the bytes being read, counted as they arrive, are bounded in
 * total and for each client; and a body must come within its first time-out, or keep coming at the
 * minimum rate after it, else it is answered 408. A body that declares too large a length is refused
 * before a byte of it is read.
 */
export function registerRequestBodies(
  app: FastifyInstance,
  signedIn: (request: FastifyRequest) => boolean,
  limits: Pick<ConnectionLimits, "bodyFirst" | "minRate">,
): void {
  const reading = new InFlight(
    { total: BODIES.inFlight, share: BODIES.share, networkShare: BODIES.networkShare },
    "Too many uploads",
  );
  app.addHook("preParsing", async (request, reply, payload) => {
    const declared = request.headers["content-length"];
    if (declared === undefined && request.headers["transfer-encoding"] === undefined) return payload;
    const { bodyLimit, config } = request.routeOptions;
    const large = config.largeBodiesFrom === "anyone" || (config.largeBodiesFrom && signedIn(request));
    const limit = large ? bodyLimit : FORM_LIMIT;
    const tooLarge = () => new HttpError(413, "Request body too large");
    if (Number(declared) > limit) throw tooLarge();
    const held = reading.take(request.ip, 0);
    const started = performance.now();
    let received = 0;
    const counted = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        received += chunk.length;
        try {
          if (received > limit) throw tooLarge();
          held.add(chunk.length);
          done(null, chunk);
        } catch (error) {
          done(error as Error);
        }
      },
    });
    // The rest of a refused body is not read: its connection closes after the refusal.
    const refuse = (error: HttpError) => {
      held.endable();
      counted.destroy(new HttpError(error.statusCode, error.message, { ...error.headers, Connection: "close" }));
    };
    let due: NodeJS.Timeout;
    const check = () => {
      const left = started + limits.bodyFirst + (received / limits.minRate) * 1000 - performance.now();
      if (left > 0) due = setTimeout(check, left);
      else refuse(new HttpError(408, "Request Timeout"));
    };
    due = setTimeout(check, limits.bodyFirst);
    held.endable(refuse);
    // A body read whole is held as the request's arguments until it is answered: ending it would free nothing.
    counted.once("finish", () => {
      clearTimeout(due);
      held.endable();
    });
    counted.once("close", () => clearTimeout(due));
    finished(reply.raw, () => {
      clearTimeout(due);
      held.release();
    });
    payload.on("error", (error) => counted.destroy(error));
    return payload.pipe(counted);
  });
}
