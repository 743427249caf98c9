import { realpath } from "node:fs/promises";
import { STATUS_CODES } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { promisify } from "node:util";
import { brotliCompress, gzip, constants as zlibConstants } from "node:zlib";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type ConnectionError,
  type FastifyInstance,
  type FastifyReply,
  type FastifySchemaValidationError,
  type FastifyServerOptions,
} from "fastify";
import { TEXT_FILE } from "../sample/CompressedCopies";
import { Deployment } from "./Deployment";
import { HttpError } from "./HttpError";
import { Mailer, type MailOptions } from "./mail/Mailer";
import { SecurityHeaders } from "./SecurityHeaders";
import { StartPagePreloads } from "./StartPagePreloads";
import { registerSearchPrograms } from "./search/SearchPrograms";
import { registerCropImageSaveToFile } from "./services/CropImageSaveToFile";
import { registerMediaFeeds, type WeatherConfig, weatherFromEnvironment } from "./services/MediaFeeds";
import type { Service } from "./services/Service";
import { registerServiceBitly } from "./services/ServiceBitly";
import { registerServiceCreate } from "./services/ServiceCreate";
import { registerServiceEmail } from "./services/ServiceEmail";
import { registerServiceEmailList } from "./services/ServiceEmailList";
import { registerServiceEmailSubscribe } from "./services/ServiceEmailSubscribe";
import { ServiceFileCheck } from "./services/ServiceFileCheck";
import { ServiceGetActionList } from "./services/ServiceGetActionList";
import { ServiceGetAppPaths } from "./services/ServiceGetAppPaths";
import { ServiceGetBookList } from "./services/ServiceGetBookList";
import { ServiceGetBookListTOLB } from "./services/ServiceGetBookListTOLB";
import { ServiceGetDownloadList } from "./services/ServiceGetDownloadList";
import { ServiceGetRemoteFile } from "./services/ServiceGetRemoteFile";
import { registerServiceKestActions } from "./services/ServiceKestActions";
import { registerServiceLogin } from "./services/ServiceLogin";
import { type ProductApi, registerServiceProductActions } from "./services/ServiceProductActions";
import { registerServiceQORItemDB } from "./services/ServiceQORItemDB";
import { registerServiceReset } from "./services/ServiceReset";
import { closeLibraryIndexes, ServiceSearchLibrary } from "./services/ServiceSearchLibrary";
import { ServiceTrackAction } from "./services/ServiceTrackAction";
import { registerServiceVerification } from "./services/ServiceVerification";
import { Accounts } from "./storage/Accounts";
import { CropFiles } from "./storage/CropFiles";
import { ItemFeed } from "./storage/ItemFeed";
import { Products } from "./storage/Products";
import { ServerStore } from "./storage/ServerStore";
import { ShortLinks } from "./storage/ShortLinks";
import { Studies } from "./storage/Studies";
import { Subscriptions } from "./storage/Subscriptions";

const compressors = { br: promisify(brotliCompress), gzip: promisify(gzip) };
/** Below this many bytes a reply fits one packet, and compressing it gains nothing. */
const COMPRESS_FROM = 1024;

/** The best of Brotli and gzip that the client takes ("q=0" refuses one), or none. */
function acceptedEncoding(header: string | undefined): keyof typeof compressors | undefined {
  const accepted = (header ?? "")
    .split(",")
    .map((part) => part.split(";").map((piece) => piece.trim()))
    .filter(([, weight]) => !/^q=0(\.0*)?$/.test(weight ?? ""))
    .map(([name]) => name);
  return accepted.includes("br") ? "br" : accepted.includes("gzip") ? "gzip" : undefined;
}

/**
 * A service reply compressed for a client that takes it: the book list and search replies are large and
 * repetitive. Brotli at a middling quality, as the reply is made afresh for each request.
 */
async function compressedReply(body: string, acceptEncoding: string | undefined, reply: FastifyReply) {
  const encoding = acceptedEncoding(acceptEncoding);
  if (Buffer.byteLength(body) < COMPRESS_FROM || !encoding) return body;
  reply.header("Content-Encoding", encoding);
  return encoding === "br"
    ? compressors.br(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } })
    : compressors.gzip(body);
}

export interface ServerOptions {
  /** The deployment folder to serve. */
  root: string;
  /** Fastify's logger, to the standard output (off by default, for tests). */
  logger?: FastifyServerOptions["logger"];
  /** The sources that may show the start page in a frame (its policy's frame-ancestors). */
  frameAncestors?: string;
  /** The server's own data (accounts, studies, crop images); by default a folder beside `root`. */
  dataFolder?: string;
  /** Where mail goes: an SMTP address and the sender; by default the outbox folder of the data. */
  mail?: Omit<MailOptions, "outbox">;
  /** The deployment's public address, the root of the links in its mails; by default this server's own. */
  publicUrl?: string;
  /** Time-outs in ms, shorter in tests. */
  timeouts?: Partial<Timeouts>;
  /** The weather service and its key; by default from the environment. */
  weather?: WeatherConfig;
  /** The vendors' product API that product lists are forwarded to; without it the server's table answers. */
  productApi?: ProductApi;
}

export interface Timeouts {
  /** From a request's first byte to its last: a client that trickles its request in is cut off. */
  request: number;
  /** A connection with nothing going either way. */
  idle: number;
  /** A kept-alive connection waiting for its next request. */
  keepAlive: number;
}

const TIMEOUTS: Timeouts = { request: 30_000, idle: 60_000, keepAlive: 10_000 };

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
  ServiceTrackAction,
  ServiceSearchLibrary,
];

/** Form bodies of service requests are small; anything larger is not one of ours. */
const BODY_LIMIT = 64 * 1024;

/** The first value of every name, added to `into` unless it holds the name already. */
function firstValues(entries: Iterable<[string, string]>, into: Record<string, string>): Record<string, string> {
  for (const [name, value] of entries) if (!Object.hasOwn(into, name)) into[name] = value;
  return into;
}

/** A refused argument as the service's own checks used to word it: "Missing File", "Bad BookCode". */
function argumentError([error]: FastifySchemaValidationError[]): HttpError {
  const missing = error.keyword === "required" || error.keyword === "minLength";
  const name = error.keyword === "required" ? String(error.params.missingProperty) : error.instancePath.slice(1);
  return new HttpError(400, `${missing ? "Missing" : "Bad"} ${name}`);
}

/** The server of one deployment folder: its files, and its service scripts at the folder's root. */
export async function createServer({
  root,
  logger = false,
  frameAncestors,
  dataFolder,
  mail = {},
  publicUrl,
  timeouts = {},
  weather = weatherFromEnvironment(process.env),
  productApi,
}: ServerOptions): Promise<FastifyInstance> {
  const deployment = await Deployment.open(root);
  const store = ServerStore.open(dataFolder ?? ServerStore.defaultFolder(deployment.root));
  const mailer = Mailer.create({ ...mail, outbox: store.outbox });
  const security = new SecurityHeaders(frameAncestors);
  const preloads = new StartPagePreloads(deployment.root);
  const { request: requestTimeout, idle, keepAlive } = { ...TIMEOUTS, ...timeouts };
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    connectionTimeout: idle,
    keepAliveTimeout: keepAlive,
    // Node takes the request time-out only when it makes the server; it looks for requests past their
    // time every so often, and a few looks per time-out keep the cut near it.
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.max(100, requestTimeout / 5),
    },
    // Null-prototype records, so that no argument name reaches an object's prototype.
    routerOptions: { querystringParser: (query) => firstValues(new URLSearchParams(query), Object.create(null)) },
    schemaErrorFormatter: argumentError,
    // Addresses the router cannot even read (broken percent escapes and the like).
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      reply.code(400).type("text/plain; charset=utf-8").send("Bad request");
    },
    // Requests the HTTP parser refuses (headers too large, a broken request line, a request past its
    // time) are answered on the socket, with the headers of every other reply.
    clientErrorHandler: (error: ConnectionError, socket: Socket) => {
      if (error.code === "ECONNRESET" || socket.destroyed) return;
      const status = error.code === "HPE_HEADER_OVERFLOW" ? 431 : error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : 400;
      const body = STATUS_CODES[status] ?? "Error";
      const headers = {
        ...security.forReply("", "text/plain"),
        "Content-Type": "text/plain; charset=utf-8",
        "Content-Length": String(Buffer.byteLength(body)),
        Connection: "close",
      };
      const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
      if (socket.writable) socket.write(`HTTP/1.1 ${status} ${body}\r\n${head.join("")}\r\n${body}`);
      socket.destroy(error);
    },
  });

  // Form bodies are read like the query, so that the schema checks the arguments of both as one record.
  app.addContentTypeParser(
    ["application/x-www-form-urlencoded", "text/plain"],
    { parseAs: "string" },
    (_request, body, done) => done(null, new URLSearchParams(body as string)),
  );
  // A range is of the file itself, not of a compressed copy, so ranged requests are answered from the
  // original. Pictures and other binary files have no copies: looking for them costs each request
  // several milliseconds, which a download of thousands of files adds up. Service replies are compressed
  // as they are made.
  app.addHook("onRequest", async (request) => {
    const path = request.url.split("?", 1)[0];
    const binary = /\.\w+$/.test(path) && !TEXT_FILE.test(path) && !path.endsWith(".php");
    if (request.headers.range !== undefined || binary) {
      request.headers["accept-encoding"] = "identity";
    }
  });
  app.addHook("onSend", async (request, reply) => {
    const type = reply.getHeader("content-type");
    const path = request.url.split("?", 1)[0];
    reply.headers(security.forReply(path, typeof type === "string" ? type : undefined));
    if ((path === "/" || path === "/index.html") && reply.statusCode === 200 && String(type).startsWith("text/html")) {
      const link = await preloads.forAgent(request.headers["user-agent"]);
      if (link) reply.header("Link", link);
      // Android's start page goes without them.
      const vary = reply.getHeader("vary");
      reply.header("Vary", vary ? `${vary}, User-Agent` : "User-Agent");
    }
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
    app.route<{ Querystring: Record<string, string> }>({
      method: ["GET", "POST"],
      url: `/${service.name}`,
      schema: { querystring: service.arguments },
      // The reader sends some arguments in the address and others in the form body; the address's
      // come first, as it is read first.
      preValidation: async (request) => {
        if (request.body instanceof URLSearchParams) {
          request.query = firstValues(request.body, Object.assign(Object.create(null), request.query));
        }
      },
      handler: async (request, reply) => {
        const answer = await service.handle(request.query, deployment);
        if ("file" in answer) return reply.sendFile(answer.file);
        reply.type(answer.type).header("Cache-Control", "no-store").header("Vary", "Accept-Encoding");
        return reply.send(await compressedReply(answer.body, request.headers["accept-encoding"], reply));
      },
    });
  }
  registerSearchPrograms(app, deployment);
  const accounts = new Accounts(store);
  registerServiceLogin(app, accounts);
  registerServiceReset(app, accounts, mailer);
  registerServiceEmailList(app, mailer);
  registerServiceCreate(app, accounts);
  const cropFiles = new CropFiles(store);
  registerServiceKestActions(app, deployment, { accounts, studies: new Studies(store), cropFiles });
  registerCropImageSaveToFile(app, { accounts, cropFiles, cropFolder: store.cropFolder });
  const subscriptions = new Subscriptions(store);
  // Never the request's Host header, which whoever asks may write.
  const siteAddress = () =>
    publicUrl ? publicUrl.replace(/\/?$/, "/") : `http://localhost:${(app.server.address() as AddressInfo).port}/`;
  registerServiceEmailSubscribe(app, deployment, { subscriptions, mailer, siteAddress });
  registerServiceVerification(app, deployment, subscriptions);
  registerServiceBitly(app, new ShortLinks(store), siteAddress);
  registerServiceEmail(app, deployment, mailer, siteAddress);
  registerMediaFeeds(app, weather);
  registerServiceQORItemDB(app, new ItemFeed(store));
  registerServiceProductActions(app, new Products(store), productApi);
  app.addHook("onClose", async () => {
    mailer.close();
    store.close();
    closeLibraryIndexes();
  });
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
