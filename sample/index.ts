// Builds the search index of one publication folder: npm run index -- <publication folder>
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { writeCompressedCopies } from "../format/node/CompressedCopies";
import { SearchIndexer } from "./SearchIndexer";

const { positionals } = parseArgs({ allowPositionals: true });
if (positionals.length !== 1) {
  console.error("Usage: npm run index -- <publication folder>");
  process.exit(2);
}
const folder = resolve(positionals[0]);
const started = performance.now();
await new SearchIndexer(folder).write();
// The server sends a compressed copy in place of its file, so the word maps' copies are renewed with them.
await writeCompressedCopies(resolve(folder, "zdat"));
console.log(`${folder}: search index written in ${((performance.now() - started) / 1000).toFixed(1)} s`);
