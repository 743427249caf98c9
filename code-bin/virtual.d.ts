declare module "virtual:component-table" {
  /** Component name to its folder under code-bin/components/: "generic", "custom" or "Templates". */
  const table: Record<string, "generic" | "custom" | "Templates">;
  export default table;
}
