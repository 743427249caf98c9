// Every folder of the repository imports downward only, and so do the folders of code-bin/. Each
// folder may import itself and every folder listed before it; these two lists are the one place that
// says which directions are allowed. Modules also form no cycle at run time (imports of types only
// are erased and do not count).
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";

/**
 * The repository's folders, lowest first; "." stands for the configuration files at the top level.
 * format/ holds what the reader and the server must agree on, so both build on it.
 */
export const folders = ["format", "code-bin", "www", "server", "sample", "scripts", ".", "bench", "e2e"];

/** Folders that run in the browser, and the folder of format/ that they cannot load: it needs Node. */
const browserFolders = new Set(["format", "code-bin", "www"]);
const NODE_ONLY = "format/node/";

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

const SOURCE = /\.(?:tsx?|mts|mjs|js)$/;
const SKIPPED = new Set(["node_modules", "dist", ".git", ".cache"]);

function* sources(dir, top) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (!top && !SKIPPED.has(name) && !name.startsWith(".")) yield* sources(path, false);
    } else if (SOURCE.test(name) && !/\.d\.m?ts$/.test(name)) yield path;
  }
}

// `from "…"` of imports and re-exports and bare `import "…"` run for its side effects, all at the start
// of a line as top-level statements are, and `import("…")` anywhere.
const importPattern =
  /^(?:import|export)\s[^"'`;]*?from\s*["'](\.[^"']+)["']|^import\s*["'](\.[^"']+)["']|import\(\s*["'](\.[^"']+)["']\s*\)/gm;

/** The file an import names: as written, its ".js" standing for ".ts", or with an extension added. */
function resolveImport(from, specifier) {
  const target = resolve(dirname(from), specifier);
  const candidates = [target, target.replace(/\.js$/, ".ts"), target.replace(/\.mjs$/, ".mts")];
  for (const ext of [".ts", ".tsx", ".mts", ".mjs", ".js", "/index.ts"]) candidates.push(target + ext);
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? target;
}

/** The faults of the tree at `root`: imports against either order, and cycles. */
export function importFaults(root) {
  const place = (file) => {
    const [top, second] = relative(root, file).split("/");
    if (second === undefined) return { folder: ".", layer: null };
    return { folder: top, layer: top === "code-bin" ? second : null };
  };
  const files = [...sources(root, true)];
  for (const folder of folders) {
    if (folder !== "." && existsSync(join(root, folder))) files.push(...sources(join(root, folder), false));
  }

  const faults = [];
  const runtimeImports = new Map();
  for (const file of files) {
    const from = place(file);
    const folderRank = folders.indexOf(from.folder);
    if (folderRank < 0) continue;
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(importPattern)) {
      const specifier = match[1] ?? match[2] ?? match[3];
      const target = resolveImport(file, specifier);
      if (!target.startsWith(`${root}/`)) continue;
      const to = place(target);
      const where = `${relative(root, file)} imports ${specifier}`;
      if (folders.indexOf(to.folder) > folderRank) faults.push(`${where} (${to.folder}/ is above ${from.folder}/)`);
      else if (
        browserFolders.has(from.folder) &&
        !relative(root, file).startsWith(NODE_ONLY) &&
        relative(root, target).startsWith(NODE_ONLY)
      )
        faults.push(`${where} (${NODE_ONLY} runs in Node only)`);
      else if (
        from.layer &&
        to.layer &&
        to.folder === from.folder &&
        layers.indexOf(to.layer) > layers.indexOf(from.layer)
      ) {
        faults.push(`${where} (${to.layer}/ is above ${from.layer}/)`);
      }
      const typeOnly = /^(?:import|export)\s+type\s/.test(match[0]);
      if (!typeOnly && !/\.test\.ts$/.test(file)) {
        const edges = runtimeImports.get(file) ?? new Set();
        edges.add(target);
        runtimeImports.set(file, edges);
      }
    }
  }

  // Depth-first search; a module met again while it is still on the path closes a cycle.
  const state = new Map();
  const visit = (file, path) => {
    state.set(file, "open");
    for (const next of runtimeImports.get(file) ?? []) {
      if (state.get(next) === "open") {
        const cycle = path.slice(path.indexOf(next)).concat(next);
        faults.push(`cycle: ${cycle.map((f) => relative(root, f)).join(" -> ")}`);
      } else if (!state.has(next)) visit(next, path.concat(next));
    }
    state.set(file, "done");
  };
  for (const file of runtimeImports.keys()) if (!state.has(file)) visit(file, [file]);
  return faults;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const faults = importFaults(resolve(new URL("..", import.meta.url).pathname));
  if (faults.length) {
    console.error(
      `Imports against the order ${folders.join(" < ")} (code-bin/: ${layers.join(" < ")}) or in a cycle:\n  ${faults.join("\n  ")}`,
    );
    process.exit(1);
  }
  console.log("Imports follow the folder order and form no cycle.");
}
