// Draws the sample skin's toolbar sprite sheets: one cell per button look, four rows per cell (up, over,
// down, disabled), at twice the displayed size. Run: npx tsx sample/toolbarSprites.ts
import { resolve } from "node:path";
import sharp from "sharp";

const CELL = 72;
const ROWS = 4;

// 24-unit line icons, in the order of the toolbar's sprite cells.
const ICONS: readonly string[] = [
  '<path d="M4 4h3v16H4zM9 4h3v16H9zM14.5 4.5l2.9-.8 4.2 15.5-2.9.8z"/>', // library
  '<path d="M9 6h11M9 12h11M9 18h11"/><circle cx="5" cy="6" r="1"/><circle cx="5" cy="12" r="1"/><circle cx="5" cy="18" r="1"/>', // contents
  '<circle cx="10.5" cy="10.5" r="6"/><path d="M15 15l5 5"/>', // search
  '<path d="M15 5l-7 7 7 7"/>', // previous
  '<path d="M9 5l7 7-7 7"/>', // next
  '<path d="M3 5h8v14H3zM13 5h8v14h-8z"/>', // facing
  '<path d="M7 3h10v18H7z"/>', // single
  '<circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 1-1 1.7M12 17h.01"/>', // help
  '<path d="M4 6h16v14H4zM4 10h16M8 3v5M16 3v5"/>', // editions
  '<path d="M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z"/>', // thumbnails
  '<path d="M3 4h2l2.5 11h11L21 7H6.2"/><circle cx="9" cy="19" r="1.5"/><circle cx="17" cy="19" r="1.5"/>', // cart
  '<path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z"/>', // wish list, empty
  '<path fill="currentColor" d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z"/>', // wish list
  '<circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="6" r="2.5"/><circle cx="18" cy="18" r="2.5"/><path d="M8.2 10.8l7.6-3.6M8.2 13.2l7.6 3.6"/>', // share
  '<path d="M6 3h8l4 4v14H6zM14 3v4h4M12 10v7M9 14l3 3 3-3"/>', // export PDF
  '<path d="M7 9V3h10v6M7 17H4v-8h16v8h-3M7 14h10v7H7z"/>', // print
  '<path d="M3 6h18v12H3zM3 6l9 7 9-7"/>', // e-mail notice
  '<path d="M3 4h18v12H3zM8 20h8M12 16v4M10 8h4v4"/>', // desktop shortcut
  '<circle cx="9" cy="9" r="3.5"/><path d="M9 2v1.5M2 9h1.5M4 4l1 1M14 4l-1 1M8 20h9a4 4 0 0 0 0-8 5 5 0 0 0-9.6 1.5A3.3 3.3 0 0 0 8 20z"/>', // weather
  '<circle cx="10.5" cy="10.5" r="6"/><path d="M15 15l5 5M8 10.5h5M10.5 8v5"/>', // zoom in
  '<circle cx="10.5" cy="10.5" r="6"/><path d="M15 15l5 5M8 10.5h5"/>', // zoom out
  '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.5 2"/>', // book history
  '<path d="M6 3h12v18l-6-4.5L6 21z"/>', // bookmarks
  '<path d="M6 2v16h16M2 6h16v16"/>', // crop
  '<path d="M3 4h18v4H3zM5 8v12h14V8M10 12h4"/>', // archives
  '<path d="M4 4h16v16H4zM12 8v8M8 12h8"/>', // enter study
  '<path d="M4 4h16v16H4zM8 12h8"/>', // leave study
  '<circle cx="12" cy="8" r="4"/><path d="M4 21c1-4.5 4.5-6.5 8-6.5s7 2 8 6.5"/>', // sign in
  '<circle cx="10.5" cy="10.5" r="6"/><path d="M15 15l5 5"/>', // search, phone look
  '<circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="6" r="2.5"/><circle cx="18" cy="18" r="2.5"/><path d="M8.2 10.8l7.6-3.6M8.2 13.2l7.6 3.6M3 3l2 2"/>', // study share
  '<path d="M3 11l9-8 9 8M5 9.5V21h5v-6h4v6h5V9.5"/>', // filter reset (home)
  '<path d="M6 3h8l4 4v14H6zM14 3v4h4M12 10v7M8.5 13.5h7"/>', // insert title page
  '<path d="M4 4h13l3 3v13H4zM8 4v5h8V4M8 20v-6h8v6"/>', // save
];

interface Look {
  icon: string;
  over: string;
  down: string;
  downFill: string;
  disabled: string;
}

const LOOKS: Record<string, Look> = {
  dark: { icon: "#2b2f36", over: "#0a66c2", down: "#084d91", downFill: "#dde7f3", disabled: "#b5b9c0" },
  light: { icon: "#f2f3f5", over: "#7cc4ff", down: "#ffffff", downFill: "#3a3f48", disabled: "#6b7079" },
};

function cell(icon: string, column: number, row: number, look: Look): string {
  const colour = [look.icon, look.over, look.down, look.disabled][row];
  const x = column * CELL;
  const y = row * CELL;
  const background =
    row === 2
      ? `<rect x="${x + 4}" y="${y + 4}" width="${CELL - 8}" height="${CELL - 8}" rx="12" fill="${look.downFill}"/>`
      : "";
  // The 24-unit icon drawn 44 pixels wide, centred in its cell.
  const scale = 44 / 24;
  const offset = (CELL - 44) / 2;
  return `${background}<g transform="translate(${x + offset} ${y + offset}) scale(${scale})" color="${colour}" fill="none" stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${icon}</g>`;
}

async function drawSheet(name: string, look: Look): Promise<void> {
  const width = ICONS.length * CELL;
  const height = ROWS * CELL;
  const cells = ICONS.flatMap((icon, column) => [0, 1, 2, 3].map((row) => cell(icon, column, row, look)));
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${cells.join("")}</svg>`;
  const file = resolve(import.meta.dirname, `../skin/images/toolbar-${name}@2x.png`);
  await sharp(Buffer.from(svg)).png({ palette: true, compressionLevel: 9 }).toFile(file);
  console.log(`${file}: ${width} x ${height}`);
}

for (const [name, look] of Object.entries(LOOKS)) await drawSheet(name, look);
