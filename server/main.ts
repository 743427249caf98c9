import { parseArgs } from "node:util";
import { startServer } from "./createServer";

const { values } = parseArgs({
  options: { root: { type: "string", default: "./dist" }, port: { type: "string" } },
});
const port = Number(values.port ?? process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${values.port ?? process.env.PORT}`);
  process.exit(2);
}

const { app, url } = await startServer(values.root, port).catch((error: Error) => {
  console.error(`Cannot serve ${values.root}: ${error.message}`);
  process.exit(1);
});
console.log(`Serving ${values.root} at ${url}`);

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // A second signal while requests are still draining ends the process at once.
    if (closing) process.exit(1);
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
