import { finished } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "../HttpError";
import { InFlight } from "../InFlight";
import { type Limit, type Limiter, limiter } from "./RateLimit";
import type { Site } from "./SiteAddress";

export interface ForwardingLimits {
  /** Requests on their way to a vendor, or their replies to the client, at once, of all clients together. */
  inFlight: number;
  /** Of those, the most that one client may have. */
  share: number;
  /** And one IPv6 /48. */
  networkShare: number;
  /** Requests of one client in a window. */
  perClient: Limit;
}

export const FORWARDING: ForwardingLimits = {
  // Each may hold a vendor's reply of up to its cap (4 MiB) while it is read.
  inFlight: 64,
  // A composed product book asks for each page it shows, and for each thumbnail, at once.
  share: 16,
  networkShare: 32,
  // Paging through a product grid or book at a page a second, with its thumbnails, stays well below.
  perClient: { max: 300, windowMs: 60_000 },
};

/**
 * What the services that ask vendors on the reader's behalf, with the deployment's key or token, go
 * through: requests from pages of the site only, a few for each client, and a bounded number on their
 * way at once, so that no one can spend the deployment's key or fill the server's memory with replies. A
 * request holds its place until its reply is written or its connection closed, since a client that reads
 * nothing keeps the reply in memory as long.
 */
export class Forwarding {
  private readonly inFlight: InFlight;
  private readonly perClient: Limiter;

  constructor(
    app: FastifyInstance,
    private readonly site: Site,
  ) {
    this.inFlight = new InFlight(
      { total: FORWARDING.inFlight, share: FORWARDING.share, networkShare: FORWARDING.networkShare },
      "Too many requests",
    );
    this.perClient = limiter(app, FORWARDING.perClient);
  }

  /**
   * The answer of `forward`, when the request may be forwarded; a refusal (403, 429, 503) otherwise. When
   * a newcomer takes its place, the vendor's request is aborted through `signal` and answered 503, or a
   * reply already on its way is cut off.
   */
  async forward<Answer>(
    request: FastifyRequest,
    reply: FastifyReply,
    forward: (signal: AbortSignal) => Promise<Answer>,
  ): Promise<Answer> {
    if (!this.site.isFromSite(request)) throw new HttpError(403, "Not from this site");
    const held = this.inFlight.take(request.ip);
    finished(reply.raw, held.release);
    const ended = new AbortController();
    held.endable((refusal) => {
      if (reply.raw.headersSent) reply.raw.destroy();
      else ended.abort(refusal);
    });
    if (!(await this.perClient(request)))
      throw new HttpError(429, "Too many requests", { "Retry-After": String(FORWARDING.perClient.windowMs / 1000) });
    try {
      ended.signal.throwIfAborted();
      return await forward(ended.signal);
    } catch (error) {
      throw ended.signal.aborted ? ended.signal.reason : error;
    }
  }
}
