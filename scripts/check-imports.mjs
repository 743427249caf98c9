// Every folder of the repository imports downward only, and so do the folders of code-bin/. Each
// folder may import itself and every folder listed before it; these two lists are the one place that
// says which directions are allowed, and a folder with sources that they do not place is a fault
// itself. Modules also form no cycle at run time (imports of types only are erased and do not count).
//
// Imports are read from the syntax tree, so they count wherever they stand: indented, after another
// statement on the same line, as `export … from`, as `import("…")` with a literal name, as a
// `declare module "./…"` that adds to another module, and as `/// <reference path="…" />`. An
// `import()` of a name built at run time cannot be followed, so it is allowed only in the files that
// `RUNTIME_IMPORTS` names. Nor does the tree show a worker started from
// `new Worker(new URL("./…", import.meta.url))` or handed to a pool by its file URL
// (platform/SimulatedDevice.ts, server/search/SearchPool.ts).
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import {
  isCallExpression,
  isExportDeclaration,
  isImportDeclaration,
  isNamedExports,
  isNamedImports,
  isNoSubstitutionTemplateLiteral,
  isStringLiteral,
  SyntaxKind,
} from "typescript/ast";
import { API } from "typescript/sync";

/**
 * The repository's folders, lowest first; "." stands for the configuration files at the top level.
 * format/ holds what the reader and the server must agree on, so both build on it.
 */
export const folders = ["format", "code-bin", "www", "skin", "server", "sample", "scripts", ".", "bench", "e2e"];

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

/**
 * The files whose `import()` names a module at run time: the component loader, which loads a component's
 * built code from the address the deployment gives it, and the browser test that loads a component's
 * built file inside the page.
 */
const RUNTIME_IMPORTS = new Set(["code-bin/loader/LoadComponentCommand.ts", "e2e/components.e2e.ts"]);

const SOURCE = /\.[cm]?[jt]sx?$/;
/** Git's own folder, the installed packages and the outputs of builds and tests, which the repository ignores. */
const SKIPPED = new Set([".git", "node_modules", "dist", "dist-data", ".cache", "test-results", "playwright-report"]);

const subfolders = (dir) =>
  readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !SKIPPED.has(entry.name))
    .map((entry) => entry.name);

/** The sources under a folder, declaration files too: they may add to a module or name another file. */
function* sources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED.has(entry.name)) yield* sources(path);
    } else if (SOURCE.test(entry.name)) yield path;
  }
}

const topFiles = (root) =>
  readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isFile() && SOURCE.test(entry.name))
    .map((entry) => join(root, entry.name));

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

/** Whether a call is `import()` of a name that is not written out. */
const isRuntimeImport = (node) =>
  isCallExpression(node) &&
  node.expression.kind === SyntaxKind.ImportKeyword &&
  !(isStringLiteral(node.arguments[0]) || isNoSubstitutionTemplateLiteral(node.arguments[0]));

function hasRuntimeImport(node) {
  return isRuntimeImport(node) || node.forEachChild(hasRuntimeImport) === true;
}

/**
 * What one file imports as the compiler reads it: every static import and re-export, `import("…")` with
 * a literal name, `import("…")` in a type, which is erased like `import type`, and the modules it adds
 * to and the files it references, which are types only too; and whether it imports a name built at run
 * time.
 */
function importsOf(api, file) {
  const text = readFileSync(file, "utf8");
  const lease = api.createSourceFile(file, text);
  try {
    const { sourceFile } = lease;
    const relative = (name) => name.text.startsWith(".");
    const imports = sourceFile.imports.filter(relative).map((name) => {
      const owner = name.parent;
      const typeOnly =
        isImportDeclaration(owner) || isExportDeclaration(owner) ? namesOnlyTypes(owner) : !isCallExpression(owner);
      return { specifier: name.text, typeOnly };
    });
    for (const name of sourceFile.moduleAugmentations.filter(relative)) {
      imports.push({ specifier: name.text, typeOnly: true });
    }
    // A referenced path is relative to its file whether or not it begins with ".".
    for (const { fileName } of sourceFile.referencedFiles) {
      imports.push({ specifier: fileName.startsWith(".") ? fileName : `./${fileName}`, typeOnly: true });
    }
    const runtime = /\bimport\s*\(/.test(text) && hasRuntimeImport(sourceFile);
    return { imports, runtime };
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

/** The faults of the tree at `root`: folders with sources and no place, imports against either order, and cycles. */
export function importFaults(root) {
  /** A file's folder and, in code-bin/, its layer: null for code-bin's own files, which lie below every layer. */
  const place = (file) => {
    const [top, second, third] = relative(root, file).split("/");
    if (second === undefined) return { folder: ".", layer: null };
    return { folder: top, layer: top === "code-bin" && third !== undefined ? second : null };
  };
  const layerRank = (layer) => (layer === null ? -1 : layers.indexOf(layer));
  /** The folder of a place that the orders leave out, as written in a fault; null for a placed one. */
  const unplaced = ({ folder, layer }) => {
    if (!folders.includes(folder)) return `${folder}/`;
    return folder === "code-bin" && layerRank(layer) < 0 && layer !== null ? `code-bin/${layer}/` : null;
  };
  const holdsSources = (dir) => !sources(dir).next().done;

  const unplacedFolders = subfolders(root)
    .filter((name) => !folders.includes(name) && holdsSources(join(root, name)))
    .map((name) => `${name}/`);
  if (existsSync(join(root, "code-bin"))) {
    for (const name of subfolders(join(root, "code-bin"))) {
      if (!layers.includes(name) && holdsSources(join(root, "code-bin", name)))
        unplacedFolders.push(`code-bin/${name}/`);
    }
  }
  const faults = unplacedFolders.map((folder) => `${folder} holds sources but has no place in the order`);

  const files = topFiles(root);
  for (const folder of folders) {
    if (folder !== "." && existsSync(join(root, folder))) files.push(...sources(join(root, folder)));
  }
  const runtimeImports = new Map();
  const api = new API({ cwd: root });
  try {
    for (const file of files) {
      const from = place(file);
      const folderRank = folders.indexOf(from.folder);
      const { imports, runtime } = importsOf(api, file);
      if (runtime && !RUNTIME_IMPORTS.has(relative(root, file))) {
        faults.push(`${relative(root, file)} imports a module named at run time`);
      }
      for (const { specifier, typeOnly } of imports) {
        const target = resolveImport(file, specifier);
        if (!target.startsWith(`${root}/`)) continue;
        const to = place(target);
        const where = `${relative(root, file)} imports ${specifier}`;
        // A style sheet or a data file may lie in a folder of its own; a module may not.
        const missing = SOURCE.test(target) ? unplaced(to) : null;
        if (missing) {
          if (!unplacedFolders.includes(missing)) faults.push(`${where} (${missing} has no place in the order)`);
        } else if (folders.indexOf(to.folder) > folderRank) {
          faults.push(`${where} (${to.folder}/ is above ${from.folder}/)`);
        } else if (
          browserFolders.has(from.folder) &&
          !relative(root, file).startsWith(NODE_ONLY) &&
          relative(root, target).startsWith(NODE_ONLY)
        ) {
          faults.push(`${where} (${NODE_ONLY} runs in Node only)`);
        } else if (
          from.folder === "code-bin" &&
          to.folder === "code-bin" &&
          layerRank(to.layer) > layerRank(from.layer)
        ) {
          faults.push(`${where} (${to.layer}/ is above ${from.layer ?? "code-bin's own files"}/)`);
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
