// Work that no first screen needs, held until the start-up has shown its first screen, then run in the
// order asked: the toolbars' menu widgets once the screen is drawn; files that a later press may want,
// such as late code, once its pictures have had time to come. Over a connection that takes a few requests at a
// time, it would otherwise stand in the way of the first screen's files.
const held = { screen: [] as (() => void)[], pictures: [] as (() => void)[] };
const released = { screen: false, pictures: false };

function runOrHold(stage: keyof typeof held, work: () => void): void {
  if (released[stage]) work();
  else held[stage].push(work);
}

function release(stage: keyof typeof held): void {
  released[stage] = true;
  for (const work of held[stage].splice(0)) work();
}

/** Runs the work now if the first screen is in, or else once it is. */
export function afterFirstScreen(work: () => void): void {
  runOrHold("screen", work);
}

/** The start-up's word that its first screen is in; the held work runs. */
export function releaseBackgroundWork(): void {
  release("screen");
}

/** Runs the work now if the first screen's pictures have had time to come, or else once they have. */
export function afterFirstPictures(work: () => void): void {
  runOrHold("pictures", work);
}

/** The start-up's word that its first screen's pictures have had time to come; the held work runs. */
export function releasePictureWork(): void {
  release("pictures");
}

/**
 * A loader of code that no first screen shows, kept out of the start-up code: fetched when first wanted,
 * or once the first screen's pictures have had time to come, whichever comes first, so that a reader who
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
  afterFirstPictures(() => void get().catch(() => {}));
  return get;
}
