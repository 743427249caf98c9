// npm start: install what is missing, build, generate the sample when absent, serve it.
import { buildDeployment, ensurePackages, run } from "./setup.mjs";

ensurePackages();
if (!buildDeployment()) process.exit(1);
run("npx", ["tsx", "server/main.ts", "--root", "dist", "--port", process.env.PORT ?? "8080"]);
