// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { importFaults } from "./check-imports.mjs";

let root = "";
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A repository of the given files (path to text) in a fresh folder. */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), "imports-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe("importFaults", () => {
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
  ])("finds %s", (_case, files) => {
    expect(importFaults(tree(files))).toHaveLength(1);
  });

  it("takes downward imports, a folder's own modules and type-only cycles", () => {
    const faults = importFaults(
      tree({
        "code-bin/app/main.ts": 'import "../framework/dom";\nimport { x } from "./table.js";',
        "code-bin/app/table.ts": 'import type { y } from "./main";\nexport const x = 1;',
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

  it("finds a run-time cycle across folders", () => {
    const faults = importFaults(
      tree({
        "server/a.ts": 'import { b } from "./b";\nexport const a = 1;',
        "server/b.ts": 'import { a } from "./a";\nexport const b = 2;',
      }),
    );
    expect(faults).toEqual(["cycle: server/a.ts -> server/b.ts -> server/a.ts"]);
  });
});
