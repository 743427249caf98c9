import type { CommandClass } from "./Facade";
import { runKept } from "./KeptWork";
import type { Notification } from "./Notification";

/** A command class whose code can be fetched ahead of its first notification. */
export interface LazyCommandClass extends CommandClass {
  /** Settles once the code has come, and the notifications that waited for it have run, or it failed. */
  fetchCode(): Promise<void>;
}

/**
 * A command whose code arrives when it is first needed, so that the start-up does not carry it. The hub
 * knows the command's name from the start; a notification that comes before the code is kept and run,
 * in the order of arrival, once the code is there. From then on the command runs at once, as any other.
 */
export function lazyCommand(load: () => Promise<CommandClass>): LazyCommandClass {
  let loaded: CommandClass | null = null;
  let loading: Promise<void> | null = null;
  const waiting: Notification[] = [];
  const run = (commandClass: CommandClass, notification: Notification) => new commandClass().execute(notification);
  const fetchCode = (): Promise<void> =>
    (loading ??= load().then(
      (commandClass) => {
        runKept(waiting, (kept) => run(commandClass, kept));
        loaded = commandClass;
      },
      (error: Error) => {
        // A later notification asks again: the code may come once the network is back.
        waiting.length = 0;
        loading = null;
        throw error;
      },
    ));
  return class {
    static fetchCode = fetchCode;

    execute(notification: Notification): void {
      if (loaded) {
        run(loaded, notification);
        return;
      }
      const first = loading === null;
      waiting.push(notification);
      const fetching = fetchCode();
      if (first) {
        fetching.catch((error: Error) =>
          console.log(`The code of ${notification.getName()} could not be loaded: ${error.message}`),
        );
      }
    }
  };
}
