import { createHash } from "node:crypto";
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import type { AppFileList } from "./code-bin/platform/DeviceAppFiles";
// With its extension, as Vite's coming native config loader wants for files of our own.
import { writeCompressedCopies } from "./format/node/CompressedCopies.js";

const root = import.meta.dirname;
const dist = resolve(root, "dist");
const componentGroups = ["generic", "custom", "Templates"] as const;

/** Every component folder that holds its own code file: name to group folder. */
function componentTable(): Record<string, string> {
  const table: Record<string, string> = {};
  for (const group of componentGroups) {
    const dir = resolve(root, "code-bin/components", group);
    if (!existsSync(dir)) continue;
    for (const name of readdirSync(dir)) {
      if (existsSync(join(dir, name, `${name}.ts`))) table[name] = group;
    }
  }
  return table;
}

const COMPONENT_TABLE_ID = "virtual:component-table";

/** The loader's allow-list: `import componentTable from "virtual:component-table"`. */
export function componentTablePlugin(): Plugin {
  return {
    name: "component-table",
    resolveId: (id) => (id === COMPONENT_TABLE_ID ? `\0${COMPONENT_TABLE_ID}` : null),
    load: (id) => (id === `\0${COMPONENT_TABLE_ID}` ? `export default ${JSON.stringify(componentTable())};` : null),
  };
}

/** The deployment's static files (settings, texts, pages, style sheets, images) at their source paths. */
function deployment(): Plugin {
  return {
    name: "deployment",
    // Vitest and the dev server run these hooks too, which would empty dist/ of the built reader.
    apply: "build",
    buildStart() {
      // dist/data holds the generated publications, which a build must not throw away. A compressed
      // copy left without its page would be served in its place.
      for (const entry of ["index.html", "index.html.br", "index.html.gz", "code-bin", "skin", "www"])
        rmSync(join(dist, entry), { recursive: true, force: true });
    },
    async closeBundle() {
      // The reader's own style sheets are bundled with the start-up code.
      const isStatic = (src: string) => !/\.(ts|tsx)$/.test(src) && !src.startsWith(resolve(root, "code-bin/css"));
      cpSync(resolve(root, "code-bin"), join(dist, "code-bin"), { recursive: true, filter: isStatic });
      cpSync(resolve(root, "skin"), join(dist, "skin"), { recursive: true });
      for (const file of readdirSync(resolve(root, "www"))) {
        if (file.endsWith(".js")) cpSync(resolve(root, "www", file), join(dist, file));
      }
      writeDeviceAppFileList();
      // The sample generator compresses the data it writes.
      await writeCompressedCopies(dist, ["data"]);
    },
  };
}

/** The simulated device's worker that holds the reader's own files, and the list of them it copies. */
const DEVICE_APP_FILES = "DeviceAppFiles";

/**
 * The files a device app carries: the deployment but its publications, the compressed copies (a copy
 * is the same file), the source maps and the worker itself. The start page is its folder's address.
 */
function writeDeviceAppFileList(): void {
  const files: string[] = [];
  const hash = createHash("sha256");
  const walk = (folder: string) => {
    for (const entry of readdirSync(join(dist, folder), { withFileTypes: true })) {
      const path = folder ? `${folder}/${entry.name}` : entry.name;
      if (entry.isDirectory()) {
        if (path !== "data") walk(path);
      } else if (!/\.(br|gz|map)$/.test(path) && !path.startsWith(`${DEVICE_APP_FILES}.`)) {
        files.push(path === "index.html" ? "./" : path);
        hash.update(path).update(readFileSync(join(dist, path)));
      }
    }
  };
  walk("");
  const list: AppFileList = { version: hash.digest("hex").slice(0, 16), files: files.sort() };
  writeFileSync(join(dist, `${DEVICE_APP_FILES}.json`), JSON.stringify(list));
}

const SKIN_SHEET = '<link rel="stylesheet" href="skin/skin.css" />';
const SKIN_SHEET_LINE = /[ \t]*<link rel="stylesheet" href="skin\/skin\.css" \/>\r?\n/;

/**
 * The skin's style sheet last in the start page's head, after the style sheet of the start-up code
 * that the build puts there, so that a deployment's skin overrides the reader's own rules.
 */
function skinSheetLast(): Plugin {
  return {
    name: "skin-sheet-last",
    transformIndexHtml: {
      order: "post",
      handler: (html) => {
        const without = html.replace(SKIN_SHEET_LINE, "");
        return without === html ? html : without.replace(/([ \t]*)<\/head>/, `$1  ${SKIN_SHEET}\n$1</head>`);
      },
    },
  };
}

const componentEntries = Object.fromEntries(
  Object.entries(componentTable()).map(([name, group]) => [
    `code-bin/components/${group}/${name}/${name}`,
    resolve(root, "code-bin/components", group, name, `${name}.ts`),
  ]),
);

const START_CODE = resolve(root, "code-bin/app/main.ts");

/**
 * Every module the start-up code imports, directly or not, goes into one chunk: split along the lines
 * that the components share, it would be some twenty files asked for before anything shows.
 */
function startupChunk(): (
  id: string,
  meta: { getModuleInfo: (id: string) => { importedIds: readonly string[] } | null },
) => string | undefined {
  let startup: Set<string> | null = null;
  return (id, { getModuleInfo }) => {
    if (!startup) {
      startup = new Set();
      const pending = [START_CODE];
      for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
        if (startup.has(next)) continue;
        startup.add(next);
        pending.push(...(getModuleInfo(next)?.importedIds ?? []));
      }
    }
    return startup.has(id) && id !== START_CODE ? "startup" : undefined;
  };
}

export default defineConfig({
  root: resolve(root, "www"),
  base: "./",
  publicDir: false,
  plugins: [componentTablePlugin(), deployment(), skinSheetLast()],
  server: { fs: { allow: [root] } },
  build: {
    outDir: dist,
    emptyOutDir: false,
    target: "es2022",
    sourcemap: true,
    // The start-up code is one chunk of its own (see startupChunk).
    chunkSizeWarningLimit: 1000,
    rollupOptions: {
      input: {
        index: resolve(root, "www/index.html"),
        [DEVICE_APP_FILES]: resolve(root, `code-bin/platform/${DEVICE_APP_FILES}.ts`),
        ...componentEntries,
      },
      preserveEntrySignatures: "exports-only",
      output: {
        entryFileNames: (chunk) => (chunk.name === "index" ? "code-bin/app.js" : "[name].js"),
        chunkFileNames: "code-bin/chunks/[name]-[hash].js",
        assetFileNames: "code-bin/assets/[name]-[hash][extname]",
        manualChunks: startupChunk(),
      },
    },
  },
  test: {
    root,
    environment: "jsdom",
    include: [
      "code-bin/**/*.test.ts",
      "server/**/*.test.ts",
      "sample/**/*.test.ts",
      "format/**/*.test.ts",
      "scripts/**/*.test.ts",
      "www/**/*.test.ts",
    ],
    restoreMocks: true,
  },
});
