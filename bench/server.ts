// The server of the deployment in dist/, in a process of its own, for the benchmarks and the tests that
// load it as a client elsewhere would.
import { type ChildProcess, spawn } from "node:child_process";
import { root } from "../scripts/setup.mjs";

/** The server as `npm start` runs it, in a process of its own that is ended with it; answers its address. */
export function startServer(port: number, ...options: string[]): { server: ChildProcess; address: Promise<string> } {
  const server = spawn(
    process.execPath,
    ["--import", "tsx", "server/main.ts", "--root", "dist", "--port", String(port), ...options],
    { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
  );
  const address = new Promise<string>((done, fail) => {
    let output = "";
    server.stdout?.on("data", (chunk) => {
      output += chunk;
      const url = /at (http:\/\/\S+\/)/.exec(output)?.[1];
      if (url) done(url);
    });
    server.on("exit", (code) => fail(new Error(`the server ended (${code}) before it listened: ${output}`)));
  });
  return { server, address };
}

export function stopServer(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const kill = setTimeout(() => server.kill("SIGKILL"), 5000);
    server.once("exit", () => {
      clearTimeout(kill);
      done();
    });
    server.kill("SIGTERM");
  });
}
