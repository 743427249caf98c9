import { availableParallelism } from "node:os";

/**
 * Runs one task per item with at most `limit` running at once and gives the results in item order, so
 * the outcome does not depend on which task finishes first.
 */
export async function runPooled<T, R>(
  items: readonly T[],
  task: (item: T, index: number) => Promise<R>,
  limit = availableParallelism(),
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index], index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
