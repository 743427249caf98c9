import { promisify } from "node:util";
import { brotliCompress, gzip, constants as zlibConstants } from "node:zlib";
import type { Static, TObject, TSchema } from "@sinclair/typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Deployment } from "../Deployment";
import type { Asker } from "../search/SearchPool";

/**
 * A service script of the server. Its arguments are checked by their schema before `handle` sees them,
 * typed as the schema lets them through. A GET-only script reads them from the address, a POST-only one
 * from the form body, and one that takes both from both: the address's first, as it is read first.
 */
export interface ServiceRoute<Args extends TSchema, Segments extends TSchema = TObject> {
  url: string;
  methods: readonly ("GET" | "POST")[];
  arguments: Args;
  /** The named segments of the address (":name"), checked as the arguments are. */
  segments?: Segments;
  /** For a script that takes larger bodies than a form of a few fields, and from whom. */
  bodyLimit?: { bytes: number; from: "signed-in" | "anyone" };
  handle(
    args: Static<Args>,
    request: FastifyRequest,
    reply: FastifyReply,
    segments: Static<Segments>,
  ): Promise<unknown>;
}

/** Who a request's work runs for: its client, and a signal that aborts when the client goes before its reply. */
export function askerOf(request: FastifyRequest, reply: FastifyReply): Asker {
  const ended = new AbortController();
  const went = () => {
    if (!reply.raw.writableFinished) ended.abort();
  };
  // A client may have gone while the request was on its way here, its "close" already told.
  if (reply.raw.destroyed) went();
  else reply.raw.once("close", went);
  return { address: request.ip, signal: ended.signal };
}

/** The first value of every name, added to `into` unless it holds the name already. */
export function firstValues(entries: Iterable<[string, string]>, into: Record<string, string>): Record<string, string> {
  for (const [name, value] of entries) if (!Object.hasOwn(into, name)) into[name] = value;
  return into;
}

/** Registers a service script at its address; every service of the server is registered so. */
export function registerService<Args extends TSchema, Segments extends TSchema = TObject>(
  app: FastifyInstance,
  route: ServiceRoute<Args, Segments>,
): void {
  const fromAddress = route.methods.includes("GET");
  const fromBody = route.methods.includes("POST");
  app.route({
    method: [...route.methods],
    url: route.url,
    ...(route.bodyLimit ? { bodyLimit: route.bodyLimit.bytes, config: { largeBodiesFrom: route.bodyLimit.from } } : {}),
    schema: {
      ...(fromAddress ? { querystring: route.arguments } : { body: route.arguments }),
      ...(route.segments ? { params: route.segments } : {}),
    },
    // Null-prototype records of first values, so that no argument name reaches an object's prototype.
    preValidation: async (request) => {
      if (!fromBody) return;
      if (request.body instanceof URLSearchParams) request.body = firstValues(request.body, Object.create(null));
      if (fromAddress && request.body && typeof request.body === "object")
        request.query = Object.assign(Object.create(null), request.body, request.query);
    },
    // What the schema let through.
    handler: async (request, reply) =>
      route.handle(
        (fromAddress ? request.query : request.body) as Static<Args>,
        request,
        reply,
        request.params as Static<Segments>,
      ),
  });
}

export {
  BOOK_CODE,
  COMPANY,
  oneOf,
  optionalText,
  requiredText,
  shortText,
} from "../../format/services/ServiceArguments";

/** What a service of the deployment's files answers: a text reply, or a file of the deployment. */
export type ServiceReply = { type: string; body: string } | { file: string };

export function xmlReply(body: string): { type: string; body: string } {
  return { type: "application/xml; charset=utf-8", body: `<?xml version="1.0" encoding="UTF-8"?>\n${body}\n` };
}

const compressors = { br: promisify(brotliCompress), gzip: promisify(gzip) };
/** Below this many bytes a reply fits one packet, and compressing it gains nothing. */
const COMPRESS_FROM = 1024;

/** Brotli and gzip as far as the client takes them ("q=0" refuses one, "*" stands for those not named), the better first. */
export function acceptedEncodings(header: string | undefined): (keyof typeof compressors)[] {
  const weights = new Map(
    (header ?? "").split(",").map((part) => {
      const [name = "", ...parameters] = part.split(";").map((piece) => piece.trim().toLowerCase());
      return [name, !parameters.some((parameter) => /^q=0(\.0*)?$/.test(parameter))] as const;
    }),
  );
  return (["br", "gzip"] as const).filter((encoding) => weights.get(encoding) ?? weights.get("*") ?? false);
}

/**
 * Sends a reply of the deployment's services: a file as the file server would, a text made afresh and
 * compressed for a client that takes it (the book list and search replies are large and repetitive),
 * Brotli at a middling quality.
 */
export async function sendServiceReply(answer: ServiceReply, request: FastifyRequest, reply: FastifyReply) {
  if ("file" in answer) return reply.sendFile(answer.file);
  reply.type(answer.type).header("Cache-Control", "no-store").header("Vary", "Accept-Encoding");
  const [encoding] = acceptedEncodings(request.headers["accept-encoding"]);
  if (Buffer.byteLength(answer.body) < COMPRESS_FROM || !encoding) return reply.send(answer.body);
  reply.header("Content-Encoding", encoding);
  return reply.send(
    encoding === "br"
      ? await compressors.br(answer.body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } })
      : await compressors.gzip(answer.body),
  );
}

/**
 * The registration of a script that answers from the deployment's files alone, at "/" + name for GET and
 * POST alike.
 */
export function deploymentService<Args extends TObject>(
  name: string,
  args: Args,
  answer: (args: Static<Args>, deployment: Deployment, asker: Asker) => Promise<ServiceReply>,
): (app: FastifyInstance, deployment: Deployment) => void {
  return (app, deployment) =>
    registerService(app, {
      url: `/${name}`,
      methods: ["GET", "POST"],
      arguments: args,
      handle: async (values, request, reply) =>
        sendServiceReply(await answer(values, deployment, askerOf(request, reply)), request, reply),
    });
}
