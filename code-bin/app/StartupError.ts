import { Skin } from "../framework/Skin";
import { showFullWindowMessage } from "./FullWindowMessage";

/** What the start-up waits for, or lacks, when it shows its error; each cause has a text of its own. */
export type StartupErrorCause =
  "DeviceNotReady" | "BookListLate" | "FirstPageLate" | "KestNotLoaded" | "ComponentMissing" | "FileSystem";

const DEFAULT_DETAILS: Record<StartupErrorCause, string> = {
  DeviceNotReady: "The device has not reported that it is ready.",
  BookListLate: "The list of publications has not arrived.",
  FirstPageLate: "The publication has not arrived.",
  KestNotLoaded: "The page collections have not loaded.",
  ComponentMissing: "This deployment lacks a component:",
  FileSystem: "The device's storage cannot be read.",
};

const ID = "StartupError";

/**
 * The start-up's error over the whole window, naming its cause (and the component a deployment
 * lacks). It stands apart from the full-window error of a start that has ended, for a late answer
 * takes it away again.
 */
export function showStartupError(cause: StartupErrorCause, componentName = ""): void {
  const skin = Skin.getInstance();
  const detail = skin.get(`StartupError${cause}`, DEFAULT_DETAILS[cause]);
  showFullWindowMessage(
    ID,
    skin.get("StartupErrorTitle", "The application could not start."),
    componentName ? `${detail} ${componentName}` : detail,
  );
}

export function clearStartupError(): void {
  document.getElementById(ID)?.remove();
}
