import DOMPurify from "dompurify";

/** What a caller hands a dialog box: markup is sanitised, a node is shown as it is. */
export type DialogMessage = string | Node;

/**
 * Message boxes drawn in the page, where the browser has no native dialogs to offer: one alert,
 * confirm or prompt box at a time over a modal veil, answered later through a callback.
 */
export class WebDialogs {
  // Above the splash and every pop-up window, below the tooltips.
  private static readonly Z_INDEX = "2147483646";
  private static counter = 0;

  static alert(message: DialogMessage, title: string, callback?: () => void, okLabel = "OK"): void {
    WebDialogs.open(message, title, [okLabel], null, () => callback?.());
  }

  static confirm(
    message: DialogMessage,
    title: string,
    callback?: (accepted: boolean) => void,
    okLabel = "OK",
    cancelLabel = "Cancel",
  ): void {
    WebDialogs.open(message, title, [okLabel, cancelLabel], null, (button) => callback?.(button === 0));
  }

  /** The callback gets the entered text when the reader accepts, nothing when he refuses. */
  static prompt(
    message: DialogMessage,
    value: string,
    title: string,
    callback?: (text: string | undefined) => void,
    okLabel = "OK",
    cancelLabel = "Cancel",
  ): void {
    const input = document.createElement("input");
    input.type = "text";
    input.className = "webDialogInput";
    input.value = value;
    input.setAttribute("aria-label", title);
    WebDialogs.open(message, title, [okLabel, cancelLabel], input, (button) =>
      callback?.(button === 0 ? input.value : undefined),
    );
  }

  /** Builds the box; `answer` gets the index of the chosen button, -1 when it was dismissed. */
  private static open(
    message: DialogMessage,
    title: string,
    labels: string[],
    input: HTMLInputElement | null,
    answer: (button: number) => void,
  ): void {
    const id = `webDialog${++WebDialogs.counter}`;
    const previousFocus = document.activeElement as HTMLElement | null;
    const veil = document.createElement("div");
    veil.className = "webDialogVeil";
    Object.assign(veil.style, {
      position: "fixed",
      inset: "0",
      zIndex: WebDialogs.Z_INDEX,
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      background: "rgba(0,0,0,0.4)",
    });
    const box = document.createElement("div");
    box.className = "webDialog";
    box.setAttribute("role", "alertdialog");
    box.setAttribute("aria-modal", "true");
    box.setAttribute("aria-labelledby", `${id}Title`);
    box.setAttribute("aria-describedby", `${id}Message`);
    Object.assign(box.style, {
      background: "#fff",
      color: "#000",
      maxWidth: "min(90vw, 420px)",
      padding: "16px",
      borderRadius: "6px",
      font: "14px sans-serif",
    });
    const heading = document.createElement("h2");
    heading.id = `${id}Title`;
    heading.className = "webDialogTitle";
    heading.style.fontSize = "16px";
    heading.textContent = title;
    const body = document.createElement("div");
    body.id = `${id}Message`;
    body.className = "webDialogMessage";
    if (typeof message === "string") body.innerHTML = DOMPurify.sanitize(message);
    else body.append(message);
    box.append(heading, body);
    if (input) box.append(input);

    const buttons = document.createElement("div");
    buttons.className = "webDialogButtons";
    buttons.style.marginTop = "12px";
    const close = (button: number) => {
      veil.remove();
      previousFocus?.focus?.();
      answer(button);
    };
    labels.forEach((label, index) => {
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = label;
      button.addEventListener("click", () => close(index));
      buttons.append(button);
    });
    box.append(buttons);
    box.addEventListener("keydown", (event) => {
      if (event.key === "Escape") close(labels.length - 1);
      else if (event.key === "Enter" && event.target === input) close(0);
      else if (event.key === "Tab") WebDialogs.keepFocusInside(box, event);
    });
    veil.append(box);
    document.body.append(veil);
    (buttons.firstElementChild as HTMLElement).focus();
  }

  /** A modal box keeps the keyboard focus among its own controls. */
  private static keepFocusInside(box: HTMLElement, event: KeyboardEvent): void {
    const controls = [...box.querySelectorAll<HTMLElement>("button, input")];
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  }
}
