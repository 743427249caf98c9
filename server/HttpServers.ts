import { createServer, type RequestListener, type Server } from "node:http";
import type { Socket } from "node:net";

/** Times in ms, and caps, of the server's connections. */
export interface ConnectionLimits {
  /** From a request's first byte to its last: a client that trickles its request in is cut off. */
  request: number;
  /** From a connection's start, or its last reply, to the end of the next request's headers. */
  headers: number;
  /** A connection with nothing going either way. */
  idle: number;
  /** A kept-alive connection waiting for its next request. */
  keepAlive: number;
  /** After a stop, the time that requests in progress have to finish before their connections are ended. */
  grace: number;
  /**
   * Open connections of each address listened on; a new one past them is closed at once, and so are the
   * connections that wait for a request.
   */
  connections: number;
  /** Requests of one kept-alive connection, after which it is closed. */
  requestsPerSocket: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  request: 30_000,
  headers: 10_000,
  idle: 60_000,
  keepAlive: 5_000,
  grace: 5_000,
  connections: 10_000,
  requestsPerSocket: 1000,
};

/**
 * The HTTP servers of one application, one for each address it listens on, with the limits of their
 * connections, so that idle or slow clients cannot hold the server's sockets and files, nor its stop.
 */
export class HttpServers {
  /** A connection that has sent nothing for this many ms is taken for idle when the cap is reached. */
  static readonly SILENT = 1000;

  private readonly servers = new Set<Server>();
  /** The open connections, with when each was opened. */
  private readonly sockets = new Map<Socket, number>();
  private ending: NodeJS.Timeout | undefined;

  constructor(private readonly limits: ConnectionLimits) {}

  /** A new server for the application's request handler. */
  readonly make = (handler: RequestListener): Server => {
    const { request, headers, idle, keepAlive, connections, requestsPerSocket } = this.limits;
    // Node looks for requests past their time every so often; a few looks per time-out keep the cut near it.
    const server = createServer(
      {
        requestTimeout: request,
        headersTimeout: Math.min(headers, request),
        connectionsCheckingInterval: Math.max(100, Math.min(headers, request) / 5),
      },
      handler,
    );
    server.keepAliveTimeout = keepAlive;
    server.setTimeout(idle);
    server.maxConnections = connections;
    server.maxRequestsPerSocket = requestsPerSocket;
    server.on("drop", () => this.closeIdle(HttpServers.SILENT));
    server.on("connection", (socket: Socket) => {
      this.sockets.set(socket, performance.now());
      socket.once("close", () => this.sockets.delete(socket));
    });
    this.servers.add(server);
    server.once("close", () => this.servers.delete(server));
    return server;
  };

  /** On a stop: idle connections close now, the others when their request is answered or the grace period ends. */
  stop(): void {
    this.closeIdle(0);
    this.ending = setTimeout(() => {
      for (const server of this.servers) server.closeAllConnections();
    }, this.limits.grace);
    this.ending.unref();
  }

  /** Once every server is closed. */
  stopped(): void {
    clearTimeout(this.ending);
  }

  /**
   * Closes the connections that wait for a next request, and those that have sent nothing for `silence`
   * ms. At the cap, a flood of idle sockets is cleared at once rather than when its headers' time runs
   * out, while a reader's new connection keeps the moment it needs for its request.
   */
  private closeIdle(silence: number): void {
    for (const server of this.servers) server.closeIdleConnections();
    const since = performance.now() - silence;
    for (const [socket, opened] of this.sockets) if (opened <= since && socket.bytesRead === 0) socket.destroy();
  }
}
