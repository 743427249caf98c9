/**
 * Hands over, in the order they were kept, the things kept while some code was on its way. Those kept
 * while they are handed over join the end of the list, so the order holds; an error is reported as an
 * uncaught one would be, without holding back the rest. The list is empty afterwards.
 */
export function runKept<T>(kept: T[], run: (item: T) => void): void {
  for (let i = 0; i < kept.length; i++) {
    try {
      run(kept[i]);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
  kept.length = 0;
}
