// A reader's sign-in idle and beside sockets that declare a body and send none of it, as an attacker
// holds them open from a few addresses: eight declaring the largest crop, then 1,024 declaring a
// sign-in's whole form. Were the declared lengths held for the bodies being read, every service that
// takes a body would be busy while they stay; they are cut off after the body's first time-out.
import { connect } from "node:net";
import { ask } from "./signins";
import { median } from "./stats";
import { Table } from "./Table";

const ATTACKERS = ["127.0.0.8", "127.0.0.9", "127.0.0.10", "127.0.0.11"];
/** The signing-in reader's own client, apart from the attackers and the other tables' clients. */
const READER = "127.0.0.7";
const SIGN_INS = 5;
const CROP_PATH = "crop/CropImageSaveToFile.php";
const SIGN_IN_PATH = "kestlogin/ServiceLogin.php";

interface Silent {
  /** When the server closed it, in ms from its opening, and how it answered. */
  closed: Promise<{ ms: number; status: number }>;
  destroy(): void;
}

/** A socket that sends a POST's headers, declaring `length` bytes of body, and nothing more. */
function silent(url: URL, path: string, length: number, localAddress: string): Silent {
  const opened = performance.now();
  const socket = connect({ host: url.hostname, port: Number(url.port), localAddress });
  let received = "";
  socket.setEncoding("latin1");
  socket.on("data", (text: string) => (received += text));
  socket.on("error", () => {});
  socket.write(
    `POST /${path} HTTP/1.1\r\nHost: ${url.host}\r\nOrigin: ${url.origin}\r\n` +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`,
  );
  const closed = new Promise<{ ms: number; status: number }>((done) =>
    socket.on("close", () => done({ ms: performance.now() - opened, status: Number(received.split(" ")[1]) || 0 })),
  );
  return { closed, destroy: () => socket.destroy() };
}

/** A reader's sign-ins one after another, each for an account of its own: their times and how many were answered. */
async function signIns(url: URL, round: string): Promise<{ ms: number; answered: number }> {
  const times: number[] = [];
  let answered = 0;
  for (let i = 0; i < SIGN_INS; i++) {
    const form = new URLSearchParams({ format: "json", UserName: `${round}${i}@example.com`, Password: "a guess" });
    const reply = await ask(new URL(SIGN_IN_PATH, url), READER, form);
    times.push(reply.ms);
    if (reply.status === 200) answered++;
  }
  return { ms: median(times), answered };
}

/** Opens `count` silent sockets from the attackers in turn, and waits until the server has read their headers. */
async function flood(url: URL, path: string, length: number, count: number): Promise<Silent[]> {
  const sockets = Array.from({ length: count }, (_, i) => silent(url, path, length, ATTACKERS[i % ATTACKERS.length]));
  // Headers are read at once on this machine; a few milliseconds more let the last of them in.
  await new Promise((done) => setTimeout(done, 200));
  return sockets;
}

/** The bench's table of the silent sockets. */
export async function silentSocketsTable(baseURL: string): Promise<Table> {
  const url = new URL(baseURL);
  const idle = await signIns(url, "idle");
  const crops = await flood(url, CROP_PATH, 8 * 1024 * 1024, 8);
  const besideCrops = await signIns(url, "crops");
  const cropsClosed = await Promise.all(crops.map((socket) => socket.closed));
  const forms = await flood(url, SIGN_IN_PATH, 64 * 1024, 1024);
  const besideForms = await signIns(url, "forms");
  for (const socket of forms) socket.destroy();
  return new Table(`A reader's sign-in beside sockets that declare a body and send none`, ["server"])
    .add(`sign-in, idle (median of ${SIGN_INS})`, "ms", [idle.ms])
    .add("sign-in beside 8 sockets declaring 8 MiB crops (median)", "ms", [besideCrops.ms])
    .add(`  of ${SIGN_INS} sign-ins, answered 200`, "", [besideCrops.answered])
    .add("  those sockets answered 408", "", [cropsClosed.filter(({ status }) => status === 408).length])
    .add("  and closed after (slowest)", "ms", [Math.max(...cropsClosed.map(({ ms }) => ms))])
    .add("sign-in beside 1,024 sockets declaring 64 KiB sign-ins (median)", "ms", [besideForms.ms])
    .add(`  of ${SIGN_INS} sign-ins, answered 200`, "", [besideForms.answered]);
}
