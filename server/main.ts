import { parseArgs } from "node:util";
import { startServer } from "./createServer";
import { SecurityHeaders } from "./SecurityHeaders";

const USAGE = `Usage: npm run serve -- [--root <folder>] [--data <folder>] [--port <number>] [--frame-ancestors "<sources>"]
  --data             the server's own data: accounts, studies, crop images (default: <root>-data beside the root)
  --frame-ancestors  the sites that may show the reader in a frame, as a source list (default ${SecurityHeaders.FRAME_ANCESTORS})`;

function readArguments(): {
  root: string;
  dataFolder: string | undefined;
  port: string | undefined;
  frameAncestors: string | undefined;
} {
  try {
    const { values } = parseArgs({
      options: {
        root: { type: "string", default: "./dist" },
        data: { type: "string" },
        port: { type: "string" },
        "frame-ancestors": { type: "string" },
      },
    });
    return { root: values.root, dataFolder: values.data, port: values.port, frameAncestors: values["frame-ancestors"] };
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
}

const { root, dataFolder, port: portText, frameAncestors } = readArguments();
const port = Number(portText ?? process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${portText ?? process.env.PORT}\n${USAGE}`);
  process.exit(2);
}

// Warnings and errors only: a failed request is logged with its cause, an ordinary one is not.
// The vendors' product API, when the product module is to show a vendor's own lists; its partner token
// stays in the server's environment.
const productApi = process.env.PRODUCT_API_BASE
  ? { base: process.env.PRODUCT_API_BASE, token: process.env.PRODUCT_API_TOKEN ?? "" }
  : undefined;
const { app, url } = await startServer(
  { root, dataFolder, frameAncestors, productApi, logger: { level: "warn" } },
  port,
).catch((error: Error) => {
  console.error(`Cannot serve ${root}: ${error.message}`);
  process.exit(1);
});
console.log(`Serving ${root} at ${url}`);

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
