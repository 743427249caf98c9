import type { CommandClass } from "./Facade";
import { runKept } from "./KeptWork";
import type { Notification } from "./Notification";

/**
 * A command whose code arrives when it is first needed, so that the start-up does not carry it. The hub
 * knows the command's name from the start; a notification that comes before the code is kept and run,
 * in the order of arrival, once the code is there. From then on the command runs at once, as any other.
 */
export function lazyCommand(load: () => Promise<CommandClass>): CommandClass {
  let loaded: CommandClass | null = null;
  let waiting: Notification[] | null = null;
  const run = (commandClass: CommandClass, notification: Notification) => new commandClass().execute(notification);
  return class {
    execute(notification: Notification): void {
      if (loaded) {
        run(loaded, notification);
        return;
      }
      if (waiting) {
        waiting.push(notification);
        return;
      }
      const early = [notification];
      waiting = early;
      load().then(
        (commandClass) => {
          runKept(early, (kept) => run(commandClass, kept));
          loaded = commandClass;
          waiting = null;
        },
        (error: Error) => {
          // A later notification asks again: the code may come once the network is back.
          waiting = null;
          console.log(`The code of ${notification.getName()} could not be loaded: ${error.message}`);
        },
      );
    }
  };
}
