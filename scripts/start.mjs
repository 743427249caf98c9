// npm start: install what is missing, build, generate the sample when absent, serve it.
import { buildDeployment, ensurePackages, run } from "./setup.mjs";

ensurePackages();
if (!buildDeployment()) process.exit(1);
// Node loads tsx itself: tsx's own command gives the server 30 ms to claim a stop signal before it kills
// it, which on a busy machine would cut the 5 s that requests get to finish.
run(process.execPath, ["--import", "tsx", "server/main.ts", "--root", "dist", "--port", process.env.PORT ?? "8080"]);
