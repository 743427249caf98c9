/**
 * Types testTotals for TypeScript callers; null stands for an absent report.
 */
export function testTotals(
  unit: object | null,
  e2e: object | null,
): { passed: number; failed: number; flaky: string[] };
