import { realpath } from "node:fs/promises";
import { STATUS_CODES } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { join } from "node:path";
import fastifyCookie from "@fastify/cookie";
import fastifyRateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type ConnectionError,
  type FastifyInstance,
  type FastifyReply,
  type FastifySchemaValidationError,
  type FastifyServerOptions,
} from "fastify";
import { currentCopies, TEXT_FILE } from "../format/node/CompressedCopies";
import { Deployment } from "./Deployment";
import { HttpError } from "./HttpError";
import { CONNECTION_LIMITS, type ConnectionLimits, HttpServers } from "./HttpServers";
import { Mailer, type MailOptions } from "./mail/Mailer";
import { SecurityHeaders } from "./SecurityHeaders";
import { StartPagePreloads } from "./StartPagePreloads";
import { SearchPool } from "./search/SearchPool";
import { registerSearchPrograms } from "./search/SearchPrograms";
import { ANONYMOUS_CROPS, registerCropImageSaveToFile } from "./services/CropImageSaveToFile";
import { DeviceTokens } from "./services/DeviceTokens";
import { Forwarding } from "./services/Forwarding";
import { sessionUser } from "./services/KestSession";
import { type MailBudgets, MailLimits } from "./services/MailLimits";
import { registerMediaFeeds, type WeatherConfig, weatherFromEnvironment } from "./services/MediaFeeds";
import { FORM_LIMIT, registerRequestBodies } from "./services/RequestBodies";
import { acceptedEncodings, firstValues } from "./services/Service";
import { registerServiceBitly } from "./services/ServiceBitly";
import { registerServiceCreate } from "./services/ServiceCreate";
import { registerServiceEmail } from "./services/ServiceEmail";
import { registerServiceEmailList } from "./services/ServiceEmailList";
import { registerServiceEmailSubscribe } from "./services/ServiceEmailSubscribe";
import { registerServiceFileCheck } from "./services/ServiceFileCheck";
import { registerServiceGetActionList } from "./services/ServiceGetActionList";
import { registerServiceGetAppPaths } from "./services/ServiceGetAppPaths";
import { registerServiceGetBookList, registerServiceGetBookListTOLB } from "./services/ServiceGetBookList";
import { registerServiceGetDownloadList } from "./services/ServiceGetDownloadList";
import { registerServiceGetRemoteFile } from "./services/ServiceGetRemoteFile";
import { registerServiceKestActions } from "./services/ServiceKestActions";
import { registerServiceLogin } from "./services/ServiceLogin";
import { type ProductApi, registerServiceProductActions } from "./services/ServiceProductActions";
import { registerServiceQORItemDB } from "./services/ServiceQORItemDB";
import { registerServiceRate } from "./services/ServiceRate";
import { registerServiceReset } from "./services/ServiceReset";
import { registerServiceSearchLibrary } from "./services/ServiceSearchLibrary";
import { registerServiceTrackAction } from "./services/ServiceTrackAction";
import { registerServiceVerification } from "./services/ServiceVerification";
import { Site } from "./services/SiteAddress";
import { AccountSpace } from "./storage/AccountSpace";
import { Accounts } from "./storage/Accounts";
import { CropFiles } from "./storage/CropFiles";
import { ItemFeed } from "./storage/ItemFeed";
import { Products } from "./storage/Products";
import { ServerStore } from "./storage/ServerStore";
import { ShortLinks } from "./storage/ShortLinks";
import { Studies } from "./storage/Studies";
import { Subscriptions } from "./storage/Subscriptions";

export interface ServerOptions {
  /** The deployment folder to serve. */
  root: string;
  /** Fastify's logger, to the standard output (off by default, for tests). */
  logger?: FastifyServerOptions["logger"];
  /** The sources that may show the start page in a frame (its policy's frame-ancestors). */
  frameAncestors?: string;
  /** Origins, separated by spaces, whose scripts the start page may run besides those the deployment's settings switch on. */
  scriptSrc?: string;
  /** The server's own data (accounts, studies, crop images); by default a folder beside `root`. */
  dataFolder?: string;
  /** Where mail goes: an SMTP address and the sender; by default the outbox folder of the data. */
  mail?: Omit<MailOptions, "outbox">;
  /** The deployment's public address, the root of the links in its mails; by default this server's own. */
  publicUrl?: string;
  /** Time-outs and caps of the connections, shorter in tests. */
  limits?: Partial<ConnectionLimits>;
  /** The weather service and its key; by default from the environment. */
  weather?: WeatherConfig;
  /** The vendors' product API that product lists are forwarded to; without it the server's table answers. */
  productApi?: ProductApi;
  /** The proxies in front of the server, whose forwarded client address and scheme are believed. */
  trustProxy?: string[];
  /** Origins besides the public address whose pages may post to the services (the device app, host pages). */
  allowedOrigins?: string[];
  /** The hosts of products' own pages that the shopping-list mail may link to. */
  linkHosts?: string[];
  /** The bytes of studies and crop pictures each account may keep. */
  accountSpace?: number;
  /** The bytes that the crops of readers who are not signed in may take together. */
  anonymousCropSpace?: number;
  /** The mails each mailing service may send per client, and all of them to one mailbox. */
  mailBudgets?: MailBudgets;
  /** The most short links kept. */
  shortLinks?: number;
  /** The service requests each client may make in a minute. */
  serviceRate?: number;
}

export interface RunningServer {
  app: FastifyInstance;
  port: number;
  /** The address it serves, ending in "/". */
  url: string;
}

/** The services that answer from the deployment's files alone. */
const DEPLOYMENT_SERVICES = [
  registerServiceGetRemoteFile,
  registerServiceFileCheck,
  registerServiceGetAppPaths,
  registerServiceGetBookList,
  registerServiceGetBookListTOLB,
  registerServiceGetActionList,
  registerServiceGetDownloadList,
  registerServiceTrackAction,
];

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
  scriptSrc = "",
  dataFolder,
  mail = {},
  publicUrl,
  limits = {},
  weather = weatherFromEnvironment(process.env),
  productApi,
  trustProxy,
  allowedOrigins = [],
  linkHosts = [],
  accountSpace,
  anonymousCropSpace = ANONYMOUS_CROPS.bytes,
  mailBudgets,
  shortLinks,
  serviceRate,
}: ServerOptions): Promise<FastifyInstance> {
  const deployment = await Deployment.open(root);
  const scriptSources = [...(await SecurityHeaders.scriptSourcesOf(deployment)), ...scriptSrc.split(/\s+/)];
  // A refused setting ends the start before the data is opened.
  const security = new SecurityHeaders(
    frameAncestors,
    scriptSources.filter((source) => source !== ""),
  );
  const store = ServerStore.open(dataFolder ?? ServerStore.defaultFolder(deployment.root));
  const mailer = Mailer.create({ ...mail, outbox: store.outbox });
  const preloads = new StartPagePreloads(deployment.root);
  const connectionLimits = { ...CONNECTION_LIMITS, ...limits };
  const servers = new HttpServers(connectionLimits);
  const app = Fastify({
    logger,
    // Behind a proxy every request comes from the proxy: the client and its scheme are in its headers,
    // believed from the proxies named only.
    ...(trustProxy?.length ? { trustProxy } : {}),
    bodyLimit: FORM_LIMIT,
    serverFactory: servers.make,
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
      return;
    }
    // A copy older than its file is of an earlier edition: until it is written again the file itself goes.
    const file = path.endsWith("/") ? `${path}index.html` : path;
    const accepted = acceptedEncodings(request.headers["accept-encoding"]);
    if (!TEXT_FILE.test(file) || accepted.length === 0) return;
    let relative: string;
    try {
      relative = Deployment.relativePath(decodeURIComponent(file.slice(1)));
    } catch {
      return;
    }
    const current = await currentCopies(join(deployment.root, relative));
    request.headers["accept-encoding"] =
      accepted.filter((encoding) => current.includes(encoding)).join(", ") || "identity";
  });
  app.addHook("onSend", async (request, reply) => {
    const type = reply.getHeader("content-type");
    // A page the server makes itself (the password form) brings a stricter policy of its own.
    const own = reply.getHeader("content-security-policy");
    const path = request.url.split("?", 1)[0];
    reply.headers(security.forReply(path, typeof type === "string" ? type : undefined));
    if (typeof own === "string") reply.header("Content-Security-Policy", own);
    if ((path === "/" || path === "/index.html") && reply.statusCode === 200 && String(type).startsWith("text/html")) {
      const link = await preloads.forAgent(request.headers["user-agent"]);
      if (link) reply.header("Link", link);
      // Android's start page goes without them.
      const vary = reply.getHeader("vary");
      reply.header("Vary", vary ? `${vary}, User-Agent` : "User-Agent");
    }
  });
  await app.register(fastifyCookie);
  const accounts = new Accounts(store);
  registerRequestBodies(app, (request) => sessionUser(request, accounts) !== null, connectionLimits);
  // Each limit is a service's own; the limiter's store forgets the keys that went quiet longest.
  await app.register(fastifyRateLimit, { global: false });
  registerServiceRate(app, serviceRate);
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).type("text/plain; charset=utf-8").send("Not found");
  });
  app.setErrorHandler((error: Error & { statusCode?: number; headers?: Record<string, string> }, request, reply) => {
    // Our own refusals keep their status (a 502 of a service behind, a 503 of a busy one); others' only a 4xx.
    const clientError = error.statusCode && error.statusCode >= 400 && error.statusCode < 500;
    const status = error instanceof HttpError || clientError ? (error.statusCode ?? 500) : 500;
    if (status === 500) request.log.error(error);
    if ((error instanceof HttpError || status === 416) && error.headers) reply.headers(error.headers);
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

  const searchPool = new SearchPool();
  for (const register of DEPLOYMENT_SERVICES) register(app, deployment);
  registerServiceSearchLibrary(app, deployment, searchPool);
  registerSearchPrograms(app, deployment, searchPool);
  // Never the request's Host header, which whoever asks may write. A server not listening yet (a test's
  // injected requests) is on the default port.
  const listening = () => {
    const port = (app.server.address() as AddressInfo | null)?.port;
    return port ? `:${port}` : "";
  };
  const site = new Site(
    () => (publicUrl ? publicUrl.replace(/\/?$/, "/") : `http://localhost${listening()}/`),
    allowedOrigins,
    SecurityHeaders.namesOtherSites(frameAncestors),
  );
  const mailLimits = new MailLimits(app, mailBudgets);
  const space = new AccountSpace(store, accountSpace);
  const deviceTokens = new DeviceTokens(store);
  registerServiceLogin(app, accounts, site, deviceTokens);
  registerServiceReset(app, accounts, { mailer, site, mailLimits, deviceTokens });
  registerServiceEmailList(app, mailer, { site, mailLimits, linkHosts });
  registerServiceCreate(app, accounts, site);
  const cropFiles = new CropFiles(store);
  registerServiceKestActions(app, deployment, { accounts, studies: new Studies(store), cropFiles, space, site });
  registerCropImageSaveToFile(
    app,
    { accounts, cropFiles, cropFolder: store.cropFolder, space, site },
    { ...ANONYMOUS_CROPS, bytes: anonymousCropSpace },
  );
  const subscriptions = new Subscriptions(store);
  registerServiceEmailSubscribe(app, deployment, { subscriptions, mailer, site, mailLimits });
  registerServiceVerification(app, deployment, subscriptions);
  registerServiceBitly(app, new ShortLinks(store, shortLinks), site);
  registerServiceEmail(app, deployment, mailer, site, mailLimits);
  const forwarding = new Forwarding(app, site);
  registerMediaFeeds(app, weather, forwarding);
  registerServiceQORItemDB(app, new ItemFeed(store));
  registerServiceProductActions(app, new Products(store), forwarding, productApi);
  app.addHook("preClose", async () => servers.stop());
  app.addHook("onClose", async () => {
    servers.stopped();
    mailer.close();
    store.close();
    await searchPool.close();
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
