// Generates the sample publications: npx tsx sample/generate.ts [--out dist/data] [--large]
// --large adds the 10,000-page directory for benchmarks, made from the 1001-page one's page files.
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { DATED_EDITIONS, LARGE_DIRECTORY, LIBRARY_SHELF, SAMPLE_PUBLICATIONS } from "./publications";
import { SampleGenerator } from "./SampleGenerator";

const { values } = parseArgs({
  options: { out: { type: "string", default: "dist/data" }, large: { type: "boolean", default: false } },
});
const sample = [...SAMPLE_PUBLICATIONS, ...DATED_EDITIONS, ...LIBRARY_SHELF];
const publications = values.large ? [...sample, LARGE_DIRECTORY] : sample;
const started = performance.now();
const timings = await new SampleGenerator(resolve(values.out), publications).generate();
for (const timing of timings) {
  console.log(`${timing.bookCode}: ${timing.pageCount} pages in ${(timing.milliseconds / 1000).toFixed(1)} s`);
}
console.log(`sample written to ${values.out} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
