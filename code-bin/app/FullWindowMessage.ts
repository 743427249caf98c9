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
