import { realpath } from "node:fs/promises";
import { STATUS_CODES } from "node:http";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from "fastify";
import { Deployment } from "./Deployment";
import { HttpError } from "./HttpError";
import { type Service, ServiceArguments } from "./services/Service";
import { ServiceFileCheck } from "./services/ServiceFileCheck";
import { ServiceGetActionList } from "./services/ServiceGetActionList";
import { ServiceGetAppPaths } from "./services/ServiceGetAppPaths";
import { ServiceGetBookList } from "./services/ServiceGetBookList";
import { ServiceGetBookListTOLB } from "./services/ServiceGetBookListTOLB";
import { ServiceGetDownloadList } from "./services/ServiceGetDownloadList";
import { ServiceGetRemoteFile } from "./services/ServiceGetRemoteFile";

export interface ServerOptions {
  /** The deployment folder to serve. */
  root: string;
  /** Fastify's logger, to the standard output (off by default, for tests). */
  logger?: FastifyServerOptions["logger"];
}

export interface RunningServer {
  app: FastifyInstance;
  port: number;
  /** The address it serves, ending in "/". */
  url: string;
}

const services: Service[] = [
  ServiceGetRemoteFile,
  ServiceFileCheck,
  ServiceGetAppPaths,
  ServiceGetBookList,
  ServiceGetBookListTOLB,
  ServiceGetActionList,
  ServiceGetDownloadList,
];

/** Form bodies of service requests are small; anything larger is not one of ours. */
const BODY_LIMIT = 64 * 1024;

/** The server of one deployment folder: its files, and its service scripts at the folder's root. */
export async function createServer({ root, logger = false }: ServerOptions): Promise<FastifyInstance> {
  const deployment = await Deployment.open(root);
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT,
    // Addresses the router cannot even read (broken percent escapes and the like).
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      reply.code(400).type("text/plain; charset=utf-8").send("Bad request");
    },
  });

  app.addContentTypeParser(
    ["application/x-www-form-urlencoded", "text/plain"],
    { parseAs: "string" },
    (_request, body, done) => done(null, body),
  );
  // A range is of the file itself, not of a compressed copy, so ranged requests are answered from the original.
  app.addHook("onRequest", async (request) => {
    if (request.headers.range !== undefined) request.headers["accept-encoding"] = "identity";
  });
  app.addHook("onSend", async (_request, reply) => {
    reply.header("X-Content-Type-Options", "nosniff");
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).type("text/plain; charset=utf-8").send("Not found");
  });
  app.setErrorHandler((error: Error & { statusCode?: number; headers?: Record<string, string> }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    if (status === 416 && error.headers) reply.headers(error.headers);
    const message = error instanceof HttpError ? error.message : (STATUS_CODES[status] ?? "Error");
    reply.code(status).type("text/plain; charset=utf-8").send(message);
  });

  await app.register(fastifyStatic, {
    root: deployment.root,
    index: ["index.html"],
    redirect: true,
    // Publications change with their editions and the reader adds its own release argument to
    // every address, so a copy is kept but checked again each time (ETag, Last-Modified).
    maxAge: 0,
    // The build writes "<file>.br" and "<file>.gz" beside the larger text files.
    preCompressed: true,
    onFile: async (path: string) => {
      if (!deployment.contains(await realpath(path))) throw new HttpError(404, "Not found");
    },
  });

  for (const service of services) {
    app.route({
      method: ["GET", "POST"],
      url: `/${service.name}`,
      handler: async (request, reply) => {
        const url = request.raw.url ?? "";
        const params = new URLSearchParams(url.includes("?") ? url.slice(url.indexOf("?") + 1) : "");
        if (typeof request.body === "string") {
          for (const [name, value] of new URLSearchParams(request.body)) params.append(name, value);
        }
        const answer = await service.handle(new ServiceArguments(params), deployment);
        if ("file" in answer) return reply.sendFile(answer.file);
        return reply.type(answer.type).header("Cache-Control", "no-store").send(answer.body);
      },
    });
  }
  return app;
}

/** Starts a server on the port (0 for a free one) of this machine and tells where it listens. */
export async function startServer(options: ServerOptions, port: number): Promise<RunningServer> {
  const app = await createServer(options);
  await app.listen({ port, host: "localhost" });
  const address = app.server.address();
  const actualPort = typeof address === "object" && address ? address.port : port;
  return { app, port: actualPort, url: `http://localhost:${actualPort}/` };
}
