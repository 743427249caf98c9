import { describe, expect, it } from "vitest";
import { TemplateL } from "./TemplateL";

const xml = (text: string) => [new DOMParser().parseFromString(text, "application/xml").documentElement];

describe("assistance columns", () => {
  it("reads the first four columns in order, with all ten rows, and ignores the fifth", () => {
    const col = (n: number) => `<col><header>H${n}</header><textone>t${n}</textone><linkten>l${n}</linkten></col>`;
    const columns = TemplateL.columnsOf(xml(`<data><name>TemplateL</name>${[1, 2, 3, 4, 5].map(col).join("")}</data>`));
    expect(columns.map((column) => column.header)).toEqual(["H1", "H2", "H3", "H4"]);
    expect(columns[2].texts[0]).toBe("t3");
    expect(columns[2].links).toEqual(["", "", "", "", "", "", "", "", "", "l3"]);
  });

  it("gives no columns for data without any", () => {
    expect(TemplateL.columnsOf(xml("<data><name>TemplateL</name></data>"))).toEqual([]);
  });
});
