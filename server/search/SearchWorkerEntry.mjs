// The worker thread's entry: it loads the TypeScript tasks through tsx, whichever way the server was started.
import { tsImport } from "tsx/esm/api";

const tasks = await tsImport("./SearchWorker.ts", import.meta.url);
export const { zoomPage, libraryMatches } = tasks;
