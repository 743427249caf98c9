import { Skin } from "../framework/Skin";

/** The data of the full-window error: the setting keys of its title and description. */
export interface FatalErrorData {
  ErrorTitleSkinKey: string;
  ErrorDetailSkinKey?: string;
}

/** The full-window error as plain markup over the page, for a build without the "FatalError" component. */
export function showFatalErrorScreen(data: FatalErrorData, defaultTitle: string, defaultDetail: string): void {
  const skin = Skin.getInstance();
  const screen = document.getElementById("FatalError") ?? document.createElement("div");
  screen.id = "FatalError";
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
  title.textContent = String(skin.get(data.ErrorTitleSkinKey, defaultTitle));
  const detail = document.createElement("p");
  detail.textContent = data.ErrorDetailSkinKey ? String(skin.get(data.ErrorDetailSkinKey, defaultDetail)) : "";
  screen.replaceChildren(title, detail);
  document.body.append(screen);
}
