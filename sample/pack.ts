// Packs publications for ranged downloads: npm run pack -- <publication folder> [...]
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { packPublication } from "../format/node/PublicationPack";

/**
 * No options are declared, so parseArgs throws on any flag and only folder paths get through.
 */
const { positionals } = parseArgs({ allowPositionals: true });
if (positionals.length === 0) {
  console.error("Usage: npm run pack -- <publication folder> [...]");
  process.exit(1);
}
// Folders are packed one at a time; a failure ends the run, leaving later folders unpacked.
for (const folder of positionals) {
  const list = await packPublication(resolve(folder));
  const files = list.minimum.length + list.search.length + list.pages.length;
  console.log(`${folder}: ${files} files, ${list.size} bytes packed`);
}
