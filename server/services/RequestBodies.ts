import { Transform } from "node:stream";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "../HttpError";
import { InFlight } from "../InFlight";
import { clientKey } from "./RateLimit";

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
}

const MB = 1024 * 1024;

export const BODIES: BodyBounds = {
  // Each byte read is held several times over (its chunk, the whole body, its text, the parsed form).
  inFlight: 64 * MB,
  // A crop picture or a study at its largest, and a few forms beside it.
  share: 16 * MB,
};

/**
 * Reads request bodies within bounds, so that no one fills the server's memory with them: a request
 * without a valid session sends a form at most, unless its script takes larger bodies from anyone, and
 * the bytes being read are bounded in total and for each client. A body that declares its length is
 * weighed before a byte of it is read; one sent in chunks as they come.
 */
export function registerRequestBodies(app: FastifyInstance, signedIn: (request: FastifyRequest) => boolean): void {
  const reading = new InFlight(BODIES.inFlight, BODIES.share, "Too many uploads");
  app.addHook("preParsing", async (request, reply, payload) => {
    const declared = request.headers["content-length"];
    const chunked = request.headers["transfer-encoding"] !== undefined;
    if (declared === undefined && !chunked) return payload;
    const { bodyLimit, config } = request.routeOptions;
    const large = config.largeBodiesFrom === "anyone" || (config.largeBodiesFrom && signedIn(request));
    const limit = large ? bodyLimit : FORM_LIMIT;
    const tooLarge = () => new HttpError(413, "Request body too large");
    if (Number(declared) > limit) throw tooLarge();
    const held = reading.take(clientKey(request.ip), chunked ? 0 : Number(declared) || 0);
    reply.raw.once("close", held.release);
    // Node's parser ends a declared body at its length.
    if (!chunked) return payload;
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
    payload.on("error", (error) => counted.destroy(error));
    return payload.pipe(counted);
  });
}
