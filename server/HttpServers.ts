import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from "node:http";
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
  /** From the first byte of a request's headers, the time they have before `minRate` holds them. */
  headersFirst: number;
  /** From the end of a request's headers, the time its body has before `minRate` holds it. */
  bodyFirst: number;
  /**
   * Bytes a second at which a request's headers, and its body, must keep coming after their first
   * time-outs: past `headersFirst` plus a second for each this many bytes, a connection whose headers
   * have not all come is closed; past `bodyFirst` so, a body is answered 408.
   */
  minRate: number;
  /** After a stop, the time that requests in progress have to finish before their connections are ended. */
  grace: number;
  /**
   * Open connections of each address listened on. A new one past them closes the connections that wait
   * for a next request, have sent nothing for `HttpServers.SILENT` ms, or whose request has come for as
   * long below `minRate`, else takes the place of one whose headers are still coming in; when there is
   * none, the new one is closed.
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
  // A browser or a proxy sends its headers in one go and its body as fast as its link allows.
  headersFirst: 2_000,
  bodyFirst: 10_000,
  minRate: 500,
  grace: 5_000,
  connections: 10_000,
  requestsPerSocket: 1000,
};

/** Where a connection's request stands. */
interface Connection {
  /** Since its start or its last reply, or since its request's headers came. */
  since: number;
  /** The bytes read from it by then. */
  bytes: number;
  /** When the next request's first bytes were seen. */
  begun?: number;
  /** The request whose headers have come, until it is answered. */
  request?: IncomingMessage;
  answered: number;
}

/** A server's open connections, and those whose headers were coming in when last looked at. */
interface Listening {
  connections: Map<Socket, Connection>;
  /** The earliest begun last. */
  trickling: Socket[];
  /** When idle and slow connections were last cleared at the cap: another clearing waits a sweep's time. */
  cleared: number;
}

/**
 * The HTTP servers of one application, one for each address it listens on, with the limits of their
 * connections, so that idle or slow clients cannot hold the server's sockets and files, nor its stop.
 */
export class HttpServers {
  /** A connection that has sent nothing, or too little, for this many ms is given up first at the cap. */
  static readonly SILENT = 1000;
  /** How often the connections whose headers trickle in are looked for. */
  static readonly SWEEP = 250;

  private readonly servers = new Map<Server, Listening>();
  private ending: NodeJS.Timeout | undefined;
  private sweeping: NodeJS.Timeout | undefined;

  constructor(private readonly limits: ConnectionLimits) {}

  /** A new server for the application's request handler. */
  readonly make = (handler: RequestListener): Server => {
    const { request, headers, idle, keepAlive, requestsPerSocket } = this.limits;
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
    server.maxRequestsPerSocket = requestsPerSocket;
    const listening: Listening = { connections: new Map(), trickling: [], cleared: Number.NEGATIVE_INFINITY };
    const { connections } = listening;
    server.on("connection", (socket: Socket) => this.admit(listening, socket));
    server.on("request", (message: IncomingMessage, response: ServerResponse) => {
      const connection = connections.get(message.socket);
      if (!connection) return;
      Object.assign(connection, { request: message, since: performance.now(), bytes: message.socket.bytesRead });
      response.once("close", () => {
        Object.assign(connection, { request: undefined, begun: undefined, since: performance.now() });
        connection.bytes = message.socket.bytesRead;
        connection.answered++;
      });
    });
    this.servers.set(server, listening);
    server.once("close", () => this.servers.delete(server));
    this.sweeping ??= setInterval(() => this.sweep(), HttpServers.SWEEP).unref();
    return server;
  };

  /** On a stop: idle connections close now, the others when their request is answered or the grace period ends. */
  stop(): void {
    const now = performance.now();
    for (const { connections } of this.servers.values())
      for (const [socket, connection] of connections) if (this.idle(connection, socket, now, 0)) socket.destroy();
    this.ending = setTimeout(() => {
      for (const server of this.servers.keys()) server.closeAllConnections();
    }, this.limits.grace);
    this.ending.unref();
  }

  /** Once every server is closed. */
  stopped(): void {
    clearTimeout(this.ending);
    clearInterval(this.sweeping);
  }

  /**
   * Takes a new connection. At the cap, a flood of idle or slow sockets is cleared at once rather than
   * when their time runs out, while a reader's new connection keeps the moment it needs for its request;
   * past them, the new connection takes the place of one whose headers are still coming in, which a
   * browser's never are for longer than a packet takes.
   */
  private admit(listening: Listening, socket: Socket): void {
    const { connections } = listening;
    const now = performance.now();
    if (connections.size >= this.limits.connections && !this.makeRoom(listening, now)) {
      socket.destroy();
      return;
    }
    connections.set(socket, { since: now, bytes: 0, answered: 0 });
    socket.once("close", () => connections.delete(socket));
  }

  /** Closes connections for a new one; false when there was none to close. */
  private makeRoom(listening: Listening, now: number): boolean {
    const { connections, trickling } = listening;
    let freed = 0;
    if (now - listening.cleared >= HttpServers.SWEEP) {
      listening.cleared = now;
      for (const [socket, connection] of connections) {
        this.observe(connection, socket, now);
        if (this.idle(connection, socket, now, HttpServers.SILENT) || this.slow(connection, socket, now)) {
          this.close(connections, socket);
          freed++;
        }
      }
    }
    while (freed === 0 && trickling.length > 0) {
      const socket = trickling.pop() as Socket;
      const connection = connections.get(socket);
      if (connection && !connection.request && socket.bytesRead > connection.bytes) {
        this.close(connections, socket);
        freed++;
      }
    }
    return freed > 0;
  }

  private close(connections: Map<Socket, Connection>, socket: Socket): void {
    connections.delete(socket);
    socket.destroy();
  }

  /** Waiting for its next request, or having sent nothing for `silence` ms. */
  private idle(connection: Connection, socket: Socket, now: number, silence: number): boolean {
    const { request, bytes, answered, since } = connection;
    return !request && socket.bytesRead === bytes && (answered > 0 || now - since >= silence);
  }

  /** Its headers, or its body, have come for `SILENT` ms at least below the minimum rate. */
  private slow(connection: Connection, socket: Socket, now: number): boolean {
    const { request, since, begun, bytes } = connection;
    const from = request ? (request.complete ? undefined : since) : begun;
    if (from === undefined || now - from < HttpServers.SILENT) return false;
    return socket.bytesRead - bytes < (this.limits.minRate * (now - from)) / 1000;
  }

  /** Notes when the headers of a connection's next request began to come. */
  private observe(connection: Connection, socket: Socket, now: number): void {
    if (!connection.request && connection.begun === undefined && socket.bytesRead > connection.bytes)
      connection.begun = now;
  }

  /**
   * Closes the connections whose headers, begun, have not all come by their time at the minimum rate,
   * and notes those still coming in.
   */
  private sweep(): void {
    const now = performance.now();
    const { headersFirst, minRate } = this.limits;
    for (const listening of this.servers.values()) {
      const { connections } = listening;
      const trickling: [Socket, number][] = [];
      for (const [socket, connection] of connections) {
        this.observe(connection, socket, now);
        const { request, begun, bytes } = connection;
        if (request || begun === undefined) continue;
        if (now > begun + headersFirst + ((socket.bytesRead - bytes) / minRate) * 1000) this.close(connections, socket);
        else trickling.push([socket, begun]);
      }
      listening.trickling = trickling.sort((a, b) => b[1] - a[1]).map(([socket]) => socket);
    }
  }
}
