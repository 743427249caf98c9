/**
 * Gives TypeScript callers the import checker's types; both lists run lowest first.
 */
export const folders: string[];
export const layers: string[];
export function importFaults(root: string): string[];
