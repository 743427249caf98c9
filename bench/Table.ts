/** One figure of a table: its name, its unit, and a value per column (null where it was not measured). */
export interface TableRow {
  name: string;
  unit: "ms" | "MB" | "MB/s" | "kB" | "x" | "";
  values: (number | null)[];
}

/** A table of figures, printed with its rows' names on the left and a column per publication or stage. */
export class Table {
  readonly rows: TableRow[] = [];

  constructor(
    readonly title: string,
    readonly columns: string[],
  ) {}

  add(name: string, unit: TableRow["unit"], values: (number | null)[]): this {
    this.rows.push({ name, unit, values });
    return this;
  }

  toString(): string {
    const cell = (value: number | null, unit: TableRow["unit"]) =>
      value === null ? "-" : value.toFixed(unit === "x" ? 2 : unit === "ms" || unit.startsWith("MB") ? 1 : 0);
    const lines = [
      [this.title, ...this.columns],
      ...this.rows.map((row) => [
        row.unit ? `${row.name} (${row.unit})` : row.name,
        ...row.values.map((value) => cell(value, row.unit)),
      ]),
    ];
    const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
    const format = (line: string[]) =>
      line.map((text, column) => (column === 0 ? text.padEnd(widths[0]) : text.padStart(widths[column]))).join("  ");
    return [format(lines[0]), widths.map((width) => "-".repeat(width)).join("  "), ...lines.slice(1).map(format)].join(
      "\n",
    );
  }
}
