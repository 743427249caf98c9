// The start page's reply time idle and during a burst of 200 parallel sign-ins with wrong passwords from
// four clients, each a loopback address of its own, as a guesser sends them: the password hashes share
// the thread pool with the file reads, and must not hold the start page up.
import { mkdtemp, rm } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout } from "node:timers/promises";
import { startServer, stopServer } from "./server";
import { median } from "./stats";
import { Table } from "./Table";

const SIGN_INS = 200;
const CLIENTS = ["127.0.0.2", "127.0.0.3", "127.0.0.4", "127.0.0.5"];
/** The start page's own client, apart from the guessers. */
const READER = "127.0.0.6";
const READER_EVERY = 10;

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  ms: number;
}

/** One request from a loopback address, on a connection of its own. */
export function ask(url: URL, localAddress: string, form?: URLSearchParams): Promise<Answer> {
  const started = performance.now();
  const body = form?.toString();
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      {
        localAddress,
        agent: false,
        method: body === undefined ? "GET" : "POST",
        headers:
          body === undefined
            ? {}
            : {
                "Content-Type": "application/x-www-form-urlencoded",
                Origin: url.origin,
                "Content-Length": Buffer.byteLength(body),
              },
      },
      (reply) => {
        let text = "";
        reply.setEncoding("utf8");
        reply.on("data", (chunk: string) => (text += chunk));
        reply.on("end", () =>
          resolve({
            status: reply.statusCode ?? 0,
            headers: reply.headers,
            body: text,
            ms: performance.now() - started,
          }),
        );
      },
    );
    sent.on("error", reject);
    sent.end(body);
  });
}

export interface SignInBurst {
  /** The start page's median reply time from the twin server and from the burst's own, in ms. */
  idle: number;
  during: number;
  /** The slowest start page during the burst, in ms. */
  slowest: number;
  /** How many start pages were asked of each server during the burst, one every few milliseconds. */
  startPages: number;
  /** The sign-ins' replies, in the order they were sent. */
  signIns: Answer[];
  /** From the first sign-in sent to the last answered, in ms. */
  burst: number;
}

/**
 * The burst against the server at the address, with its start page fetched beside it and, at the same
 * moments, that of a twin serving the same deployment on data of its own, which signs no one in: a busy
 * machine's slow spells, other processes' bursts included, fall on both alike, as they would not on idle
 * times taken before the burst.
 */
export async function signInBurst(baseURL: string): Promise<SignInBurst> {
  const data = await mkdtemp(join(tmpdir(), "sign-in-twin-"));
  const twin = startServer(0, "--data", data);
  try {
    return await burstBeside(baseURL, await twin.address);
  } finally {
    await stopServer(twin.server);
    await rm(data, { recursive: true, force: true });
  }
}

/** The burst, with the start pages of its server and of the idle twin asked for at the same moments. */
async function burstBeside(baseURL: string, twinURL: string): Promise<SignInBurst> {
  const startPage = new URL(baseURL);
  const twinPage = new URL(twinURL);
  const signInAddress = new URL("kestlogin/ServiceLogin.php", baseURL);
  const replyTime = (page: URL) => ask(page, READER).then((answer) => answer.ms);
  await Promise.all([replyTime(startPage), replyTime(twinPage)]);

  const started = performance.now();
  let answered = false;
  const burst = Promise.all(
    Array.from({ length: SIGN_INS }, (_, i) =>
      ask(
        signInAddress,
        CLIENTS[i % CLIENTS.length] as string,
        new URLSearchParams({ format: "json", UserName: `guess${i}@example.com`, Password: `guess ${i}` }),
      ),
    ),
  ).finally(() => (answered = true));
  // A reader's start page every few milliseconds, whether the last has come or not: a page stuck behind
  // the hashes holds up none of the later ones.
  const during: Promise<number>[] = [];
  const twin: Promise<number>[] = [];
  while (!answered) {
    during.push(replyTime(startPage));
    twin.push(replyTime(twinPage));
    await setTimeout(READER_EVERY);
  }
  const signIns = await burst;
  const ended = performance.now();
  const duringTimes = await Promise.all(during);
  return {
    idle: median(await Promise.all(twin)),
    during: median(duringTimes),
    slowest: Math.max(...duringTimes),
    startPages: duringTimes.length,
    signIns,
    burst: ended - started,
  };
}

/** The bench's table of the burst. */
export async function signInBurstTable(baseURL: string): Promise<Table> {
  const figures = await signInBurst(baseURL);
  const busy = figures.signIns.filter((reply) => reply.status === 503).length;
  return new Table(`Start page beside ${SIGN_INS} parallel sign-ins from ${CLIENTS.length} clients`, ["server"])
    .add("start page, idle twin server (median)", "ms", [figures.idle])
    .add(`start page during the sign-ins (median of ${figures.startPages})`, "ms", [figures.during])
    .add("start page during the sign-ins, to idle", "x", [figures.during / figures.idle])
    .add("slowest start page during the sign-ins", "ms", [figures.slowest])
    .add("sign-ins answered busy (503)", "", [busy])
    .add("all sign-ins answered", "ms", [figures.burst]);
}
