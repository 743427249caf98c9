import { Skin } from "../framework/Skin";

/** The data of the full-window error: the setting keys of its title and description. */
export interface FatalErrorData {
  ErrorTitleSkinKey: string;
  ErrorDetailSkinKey?: string;
}

/** The full-window error as plain markup over the page, for a build without the "FatalError" component. */
export function showFatalErrorScreen(data: FatalErrorData, defaultTitle: string, defaultDetail: string): void {
  const skin = Skin.getInstance();
  showFullWindowMessage(
    "FatalError",
    String(skin.get(data.ErrorTitleSkinKey, defaultTitle)),
    data.ErrorDetailSkinKey ? String(skin.get(data.ErrorDetailSkinKey, defaultDetail)) : "",
  );
}

/** A title and a line of detail over the whole window, the splash included; shown again, it is replaced. */
export function showFullWindowMessage(id: string, titleText: string, detailText: string): void {
  const screen = document.getElementById(id) ?? document.createElement("div");
  screen.id = id;
  screen.setAttribute("role", "alert");
  Object.assign(screen.style, {
    position: "fixed",
    inset: "0",
    zIndex: "2147483001",
    background: "#fff",
    color: "#000",
    padding: "40px",
    font: "16px sans-serif",
  });
  const title = document.createElement("h1");
  title.textContent = titleText;
  const detail = document.createElement("p");
  detail.textContent = detailText;
  screen.replaceChildren(title, detail);
  document.body.append(screen);
}
