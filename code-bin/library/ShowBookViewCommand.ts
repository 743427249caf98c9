import { SimpleCommand } from "../framework/SimpleCommand";
import { Skin } from "../framework/Skin";

/** Gives the custom header and footer their configured heights, where the settings give them one. */
export function setHeaderFooterHeights(): void {
  const skin = Skin.getInstance();
  for (const name of ["CustomHeader", "CustomFooter"] as const) {
    const size = skin.getNumber(`${name}Size`, 0, Skin.PLATFORM_STYLE) || 0;
    const element = document.getElementById(name);
    if (size !== 0 && element) element.style.height = `${size}px`;
  }
}

/** Shows the reading screen in place of the library screen. */
export class ShowBookViewCommand extends SimpleCommand {
  override execute(): void {
    const reading = document.getElementById("ApplicationView");
    if (reading) reading.style.display = "";
    const bookshelf = document.getElementById("BookshelfView");
    if (bookshelf) bookshelf.style.display = "none";
    setHeaderFooterHeights();
  }
}
