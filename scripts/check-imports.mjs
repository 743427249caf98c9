// Every folder of the repository imports downward only, and so do the folders of code-bin/. Each
// folder may import itself and every folder listed before it; these two lists are the one place that
// says which directions are allowed. Modules also form no cycle at run time (imports of types only
// are erased and do not count).
//
// Imports are read from the syntax tree, so they count wherever they stand: indented, after another
// statement on the same line, as `export … from`, or as `import("…")` with a literal name. What the
// tree cannot show is a link made from a value at run time, and the check does not see those:
// a worker started from `new Worker(new URL("./…", import.meta.url))` or handed to a pool by its file
// URL (platform/SimulatedDevice.ts, server/search/SearchPool.ts), and the components that
// loader/LoadComponentCommand.ts imports from an address it builds.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import {
  isCallExpression,
  isExportDeclaration,
  isImportDeclaration,
  isNamedExports,
  isNamedImports,
} from "typescript/ast";
import { API } from "typescript/sync";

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

/** Whether an import or re-export names only types, which the compiler erases. */
function namesOnlyTypes(declaration) {
  if (isImportDeclaration(declaration)) {
    const clause = declaration.importClause;
    if (!clause) return false;
    if (clause.isTypeOnly) return true;
    const named = clause.namedBindings;
    return !clause.name && named !== undefined && isNamedImports(named) && allTypes(named.elements);
  }
  if (declaration.isTypeOnly) return true;
  const named = declaration.exportClause;
  return named !== undefined && isNamedExports(named) && allTypes(named.elements);
}
const allTypes = (elements) => elements.length > 0 && elements.every((element) => element.isTypeOnly);

/**
 * The relative imports of one file as the compiler reads them: every static import and re-export,
 * `import("…")` with a literal name, and `import("…")` in a type, which is erased like `import type`.
 */
function importsOf(api, file) {
  const lease = api.createSourceFile(file, readFileSync(file, "utf8"));
  try {
    return lease.sourceFile.imports
      .filter((name) => name.text.startsWith("."))
      .map((name) => {
        const owner = name.parent;
        const typeOnly =
          isImportDeclaration(owner) || isExportDeclaration(owner) ? namesOnlyTypes(owner) : !isCallExpression(owner);
        return { specifier: name.text, typeOnly };
      });
  } finally {
    lease.dispose();
  }
}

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
  const api = new API({ cwd: root });
  try {
    for (const file of files) {
      const from = place(file);
      const folderRank = folders.indexOf(from.folder);
      if (folderRank < 0) continue;
      for (const { specifier, typeOnly } of importsOf(api, file)) {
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
        if (!typeOnly && !/\.test\.ts$/.test(file)) {
          const edges = runtimeImports.get(file) ?? new Set();
          edges.add(target);
          runtimeImports.set(file, edges);
        }
      }
    }
  } finally {
    api.close();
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
