// Generates the sample publications: npx tsx sample/generate.ts [--out dist/data]
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { SampleGenerator } from "./SampleGenerator";

const { values } = parseArgs({ options: { out: { type: "string", default: "dist/data" } } });
const started = performance.now();
const timings = await new SampleGenerator(resolve(values.out)).generate();
for (const timing of timings) {
  console.log(`${timing.bookCode}: ${timing.pageCount} pages in ${(timing.milliseconds / 1000).toFixed(1)} s`);
}
console.log(`sample written to ${values.out} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
