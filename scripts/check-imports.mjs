// Folders of code-bin/ import downward only. Each folder may import itself and every folder listed
// before it; the list is the one place that says which directions are allowed. Modules also form no
// cycle at run time (imports of types only are erased and do not count).
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

export const layers = [
  "platform",
  "framework",
  "toolkit",
  "loader",
  "model",
  "viewer",
  "chrome",
  "search",
  "library",
  "analytics",
  "components",
  "app",
];

const root = resolve(new URL("..", import.meta.url).pathname, "code-bin");

function* sources(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(name) && !name.endsWith(".d.ts")) yield path;
  }
}

const layerOf = (file) => relative(root, file).split("/")[0];
const importPattern = /(?:import|export)\s[^"']*?from\s+["'](\.[^"']+)["']|import\(\s*["'](\.[^"']+)["']\s*\)/g;

const faults = [];
const runtimeImports = new Map();
for (const file of sources(root)) {
  const from = layerOf(file);
  const rank = layers.indexOf(from);
  if (rank < 0) continue;
  const text = readFileSync(file, "utf8");
  for (const match of text.matchAll(importPattern)) {
    const target = resolve(dirname(file), match[1] ?? match[2]);
    if (!target.startsWith(root)) continue;
    const to = layerOf(target);
    const targetRank = layers.indexOf(to);
    if (targetRank > rank) faults.push(`${relative(root, file)} imports ${to}/ (${match[1] ?? match[2]})`);
    if (!/^(?:import|export)\s+type\s/.test(match[0]) && !file.endsWith(".test.ts")) {
      const edges = runtimeImports.get(file) ?? new Set();
      edges.add(existsSync(`${target}.ts`) ? `${target}.ts` : target);
      runtimeImports.set(file, edges);
    }
  }
}

// Depth-first search; a module met again while it is still on the path closes a cycle.
const state = new Map();
function visit(file, path) {
  state.set(file, "open");
  for (const next of runtimeImports.get(file) ?? []) {
    if (state.get(next) === "open") {
      const cycle = path.slice(path.indexOf(next)).concat(next);
      faults.push(`cycle: ${cycle.map((f) => relative(root, f)).join(" -> ")}`);
    } else if (!state.has(next)) visit(next, path.concat(next));
  }
  state.set(file, "done");
}
for (const file of runtimeImports.keys()) if (!state.has(file)) visit(file, [file]);
if (faults.length) {
  console.error(`Imports against the order ${layers.join(" < ")} or in a cycle:\n  ${faults.join("\n  ")}`);
  process.exit(1);
}
console.log("Imports follow the folder order and form no cycle.");
