// Generates the sample publications: npx tsx sample/generate.ts [--out dist/data] [--large] [--server-data <folder>]
// --large adds the 10,000-page directory for benchmarks, made from the 1001-page one's page files.
// --server-data is the server's own data folder, whose tables get the sample's items and products (default: the
// one the server uses for the deployment the data folder lies in).
import { dirname, resolve } from "node:path";
import { parseArgs } from "node:util";
import { ItemFeed } from "../server/storage/ItemFeed";
import { Products } from "../server/storage/Products";
import { ServerStore } from "../server/storage/ServerStore";
import { DATED_EDITIONS, LARGE_DIRECTORY, LIBRARY_SHELF, SAMPLE_PUBLICATIONS } from "./publications";
import { SampleGenerator } from "./SampleGenerator";
import { sampleItems } from "./SampleItems";
import { SAMPLE_VENDOR, sampleProducts } from "./SampleProducts";

const { values } = parseArgs({
  options: {
    out: { type: "string", default: "dist/data" },
    large: { type: "boolean", default: false },
    "server-data": { type: "string" },
  },
});
const sample = [...SAMPLE_PUBLICATIONS, ...DATED_EDITIONS, ...LIBRARY_SHELF];
const publications = values.large ? [...sample, LARGE_DIRECTORY] : sample;
const started = performance.now();
const timings = await new SampleGenerator(resolve(values.out), publications).generate();
for (const timing of timings) {
  console.log(`${timing.bookCode}: ${timing.pageCount} pages in ${(timing.milliseconds / 1000).toFixed(1)} s`);
}
const store = ServerStore.open(values["server-data"] ?? ServerStore.defaultFolder(dirname(resolve(values.out))));
new ItemFeed(store).put(sampleItems());
new Products(store).put(SAMPLE_VENDOR, sampleProducts());
store.close();
console.log(`sample written to ${values.out} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
