// Work that no first screen needs, such as files that a later press may want: held until the start-up
// has shown its first screen, then run in the order asked. Over a connection that takes a few requests
// at a time, it would otherwise stand in the way of the first screen's files.
const held: (() => void)[] = [];
let released = false;

/** Runs the work now if the first screen is in, or else once it is. */
export function afterFirstScreen(work: () => void): void {
  if (released) work();
  else held.push(work);
}

/** The start-up's word that its first screen is in; the held work runs. */
export function releaseBackgroundWork(): void {
  released = true;
  for (const work of held.splice(0)) work();
}

/**
 * A loader of code that no first screen shows, kept out of the start-up code: fetched when first wanted,
 * or as background work once the first screen is in, whichever comes first, so that a reader who
 * reaches for it then seldom waits. Every call answers the same module; a failed load is tried again.
 */
export function lateCode<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  const get = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  // A failure of the fetch ahead is met again, and reported, by whoever needs the code.
  afterFirstScreen(() => void get().catch(() => {}));
  return get;
}
