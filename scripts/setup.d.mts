/**
 * Gives TypeScript importers the types of setup.mjs, whose ensure functions exit the process on
 * failure.
 */
export const root: string;
export function run(command: string, args: string[], options?: object): boolean;
export function ensurePackages(): void;
export function findChromium(): string | null;
export function ensureChromium(): string;
export function buildDeployment(): boolean;
