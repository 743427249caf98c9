// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { importFaults } from "./check-imports.mjs";

/**
 * Checks the fault list that importFaults returns against small repositories written to disk. Each
 * case hands tree a map of paths to source text, gets back a fresh temporary folder and compares
 * the result for it: one entry, none, or the exact wording. The folder's path stays in the shared
 * root so that the hook after each test can delete it, so a test that called tree twice would
 * leave its first folder behind.
 */
let root = "";
// Runs after a failing test too, so a broken expectation leaves no folder in the temporary
// directory; force keeps a folder that is already gone from being an error.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A repository of the given files (path to text) in a fresh folder. */
function tree(files: Record<string, string>): string {
  // Random characters are added to the prefix, so test runs side by side never share a folder.
  root = mkdtempSync(join(tmpdir(), "imports-"));
  for (const [path, text] of Object.entries(files)) {
    // A path such as "code-bin/app/main.ts" needs both its folders before the write; recursive
    // also lets a second file go into a folder that an earlier one made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe("importFaults", () => {
  // Each row holds one file and the target of its import is never written, so the fault has to
  // follow from the paths alone: "../app/commandTable" in code-bin/framework/dom.ts leads to
  // code-bin/app, a higher layer than framework.
  it.each([
    ["a side-effect import of a higher layer", { "code-bin/framework/dom.ts": 'import "../app/commandTable";' }],
    ["a dynamic import of a higher layer", { "code-bin/model/Book.ts": 'await import("../chrome/Toc");' }],
    ["a re-export from a higher layer", { "code-bin/viewer/Page.ts": 'export * from "../app/main";' }],
    ["a type import of a higher layer", { "code-bin/toolkit/Popup.ts": 'import type { X } from "../library/Shelf";' }],
    [
      "a server module importing the sample",
      { "server/services/List.ts": 'import { PACK } from "../../sample/Pack";' },
    ],
    [
      "the reader importing a Node-only format",
      { "code-bin/search/Run.ts": 'import { p } from "../../format/node/Pack";' },
    ],
    ["a format importing the reader", { "format/zdat/Query.ts": 'import { w } from "../../code-bin/search/Words";' }],
    ["a multi-line import of the tests", { "sample/gen.ts": 'import {\n  a,\n  b,\n} from "../e2e/tools.js";' }],
    ["an indented import", { "code-bin/loader/Load.ts": '  import { start } from "../app/main";' }],
    [
      "an import after another statement on its line",
      { "code-bin/loader/Load.ts": 'const a = 1; import { start } from "../app/main";' },
    ],
    ["a named re-export", { "code-bin/viewer/Page.ts": 'export { main as start } from "../app/main";' }],
    ["a dynamic import named by a template", { "code-bin/model/Book.ts": "await import(`../chrome/Toc`);" }],
    ["an import type of a higher layer", { "code-bin/model/Book.ts": 'let t: typeof import("../chrome/Toc");' }],
    [
      "an addition to a module of a higher layer",
      { "code-bin/framework/Hub.ts": 'declare module "../app/commandTable" {\n  interface T {}\n}\nexport {};' },
    ],
    [
      "a referenced file of a higher layer",
      { "code-bin/viewer/Page.ts": '/// <reference path="../app/globals.d.ts" />' },
    ],
    ["a referenced file named without ./", { "format/Words.ts": '/// <reference path="../server/types.d.ts" />' }],
    [
      "a referenced file in a declaration file",
      { "code-bin/search/wasm.d.ts": '/// <reference path="../app/globals.d.ts" />' },
    ],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source text with a template in it
    ["a dynamic import of a name built at run time", { "code-bin/model/Book.ts": "await import(`../app/${name}`);" }],
    ["a dynamic import of a variable", { "server/Plugins.ts": "const plugin = await import(address);" }],
    ["a folder of sources that the order leaves out", { "code-bin/zzlow/Low.ts": "export const low = 1;" }],
    ["a top folder of sources that the order leaves out", { "tools/gen.mjs": "export const gen = 1;" }],
    ["a folder of sources hidden by its name", { ".ci/check.mjs": "export const check = 1;" }],
    ["an import of a build's output", { "server/Serve.ts": 'import { app } from "../dist/code-bin/app.js";' }],
  ])("finds %s", (_case, files) => {
    // Exactly one entry: reporting the same import twice fails the row just as missing it does.
    expect(importFaults(tree(files))).toHaveLength(1);
  });

  it("takes downward imports, a folder's own modules and type-only cycles", () => {
    // main.ts imports table.ts at run time, while table.ts names main.ts in four type-only forms;
    // counting any of those as a run-time import would close a cycle. "./table.js" stands for
    // table.ts, as TypeScript allows.
    const faults = importFaults(
      tree({
        "code-bin/app/main.ts": 'import "../framework/dom";\nimport { x } from "./table.js";',
        "code-bin/app/table.ts":
          'import type { y } from "./main";\nimport { type z } from "./main";\nexport type { w } from "./main";\n' +
          'let v: import("./main").V;\nexport const x = 1;',
        "code-bin/framework/dom.ts": 'import { readFile } from "node:fs";',
        "server/List.ts": 'import { PACK } from "../format/node/Pack";\nimport { q } from "../code-bin/app/table";',
        "format/node/Pack.ts": 'import { Z } from "../zdat/Index";',
        "code-bin/search/Run.ts": 'import { Z } from "../../format/zdat/Index";',
        "sample/gen.ts": 'import { Store } from "../server/List";',
        "vite.config.ts": 'import { w } from "./format/Pack.js";',
        "e2e/vite.config.ts": 'import { c } from "../vite.config.js";',
      }),
    );
    expect(faults).toEqual([]);
  });

  // Hub.ts and Page.ts both import from the unplaced folder, yet the list must hold one entry for
  // the folder and none for the two imports.
  it("reports a folder that the order leaves out once, not again for each import of it", () => {
    const faults = importFaults(
      tree({
        "code-bin/zzlow/Low.ts": "export const low = 1;",
        "code-bin/framework/Hub.ts": 'import { low } from "../zzlow/Low";',
        "code-bin/viewer/Page.ts": 'import { low } from "../zzlow/Low";',
      }),
    );
    expect(faults).toEqual(["code-bin/zzlow/ holds sources but has no place in the order"]);
  });

  it("takes a name built at run time in the component loader, and folders without sources or of outputs", () => {
    // These are near twins of rows in the table of faults: import(address) counts against
    // server/Plugins.ts but not against the component loader, and .ci/run has no source extension
    // where .ci/check.mjs has one.
    const faults = importFaults(
      tree({
        "code-bin/loader/LoadComponentCommand.ts": "await import(new URL(address, document.baseURI).href);",
        "code-bin/css/main.css": "body {}",
        "code-bin/app/main.ts": 'import "../css/main.css";',
        "code-bin/virtual.d.ts": 'declare module "virtual:table" {}',
        "test-results/trace.js": 'import "../code-bin/app/main";',
        ".ci/run": "npm test",
      }),
    );
    expect(faults).toEqual([]);
  });

  it("reads no import in comments and strings", () => {
    // The imports in the block comment and the template start their own lines, so a plain search
    // line by line would take them for real ones and report framework reaching up to app.
    const faults = importFaults(
      tree({
        "code-bin/framework/dom.ts":
          '/*\nimport { a } from "../app/main";\n*/\nconst s = `\nimport "../app/main";\n`;\n// import("../app/main")',
      }),
    );
    expect(faults).toEqual([]);
  });

  // Both files lie in server, so the order of layers has nothing to object to and the cycle is the
  // one possible fault. The second row shows that an import inside a function body still closes
  // it.
  it.each([
    ["imports at the start of a line", 'import { b } from "./b";\nexport const a = 1;', 'import { a } from "./a";'],
    [
      "a same-line import and a lazy one",
      'export const a = 1; import { b } from "./b";',
      'export async function b() {\n  return (await import("./a")).a;\n}',
    ],
  ])("finds a run-time cycle closed by %s", (_case, a, b) => {
    // The cycle is listed once, not once for each of its files, and its path repeats the first
    // file at the end.
    expect(importFaults(tree({ "server/a.ts": a, "server/b.ts": b }))).toEqual([
      "cycle: server/a.ts -> server/b.ts -> server/a.ts",
    ]);
  });
});
