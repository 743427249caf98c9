import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { textTag } from "../format/xml";
import { PageRenderer } from "./PageRenderer";
import { PRODUCTS } from "./vocabulary";

/** The deployment's own video, from the data folder's media folder. */
const VIDEO_FROM_MEDIA = "../../skin/media/sample.webm";

/** The weather stand-in's icon codes and the colour of each icon. */
const WEATHER_ICONS: Record<string, string> = {
  "01d": "#f5b400",
  "02d": "#f2c94c",
  "03d": "#b0bec5",
  "04d": "#90a4ae",
  "09d": "#5c8fd6",
  "10d": "#3f7bd1",
  "13d": "#cfe8ff",
};

export const GALLERY_PICTURES = [
  { file: "gallery-1.jpg", fill: "#cfe2f3", caption: "Workshop bench" },
  { file: "gallery-2.jpg", fill: "#d9ead3", caption: "Garden shed" },
  { file: "gallery-3.jpg", fill: "#f4cccc", caption: "Tool wall" },
];

export const BANNERS = [
  { file: "banner-1.jpg", fill: "#fff2cc", caption: "Spring offers: save 20 percent" },
  { file: "banner-2.jpg", fill: "#d9ead3", caption: "Garden week: new planters" },
  { file: "banner-3.jpg", fill: "#cfe2f3", caption: "Workshop days: free sharpening" },
];

/**
 * A one-page PDF with a heading and two lines of text, written object by object so that its
 * cross-reference table holds each object's byte offset.
 */
export function samplePdf(title: string, lines: string[]): Buffer {
  const text = (value: string) => value.replace(/[\\()]/g, (c) => `\\${c}`);
  const stream = [
    "BT /F1 24 Tf 72 720 Td",
    `(${text(title)}) Tj`,
    ...lines.map((line) => `0 -36 Td /F1 14 Tf (${text(line)}) Tj`),
    "ET",
  ].join("\n");
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>",
    `<< /Length ${Buffer.byteLength(stream, "latin1")} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, "latin1"));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, "latin1");
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

/**
 * MPEG-1 Layer III frames of silence (128 kbit/s, 44.1 kHz, mono): a frame whose side information is
 * all zeros carries no audio data, which a decoder plays as silence.
 */
export function silentMp3(seconds: number): Buffer {
  const FRAME_BYTES = 417; // 144 * 128000 / 44100, without padding
  const SAMPLES_PER_FRAME = 1152;
  const frames = Math.ceil((seconds * 44_100) / SAMPLES_PER_FRAME);
  const frame = Buffer.alloc(FRAME_BYTES);
  frame.set([0xff, 0xfb, 0x90, 0xc4]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

/** A stand-in for the video host's embed page: the deployment's own video, playing by itself. */
function embedPage(): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Video</title></head>
<body style="margin:0;background:#000">
<video src="${VIDEO_FROM_MEDIA}" controls autoplay muted playsinline style="display:block;width:100%;height:100vh"></video>
</body>
</html>
`;
}

/** The page that the sample's frame widget shows. */
function framePage(): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Store hours</title></head>
<body style="margin:0;padding:16px;font:14px sans-serif;background:#fffdf3">
<h1 style="font-size:18px;margin:0 0 8px">Store hours</h1>
<p>Monday to Friday 8 to 18, Saturday 9 to 14.</p>
<p>Springfield, 12 Main Street.</p>
</body>
</html>
`;
}

/**
 * A stand-in for the video vendor's player script: it replaces each player object by a video element
 * that plays the deployment's own video, and keeps the ids it was given on it.
 */
function vendorPlayerScript(): string {
  return `// Stand-in for the video vendor's player script, for the sample and its tests.
window.brightcove = {
  createExperiences: function () {
    var players = document.querySelectorAll("object.BrightcoveExperience");
    for (var i = 0; i < players.length; i++) {
      var object = players[i];
      var video = document.createElement("video");
      video.className = "BrightcoveStandIn";
      video.controls = true;
      video.autoplay = true;
      video.muted = true;
      video.src = "skin/media/sample.webm";
      var params = object.querySelectorAll("param");
      for (var j = 0; j < params.length; j++) video.setAttribute("data-" + params[j].name.replace("@", "").toLowerCase(), params[j].value);
      object.replaceWith(video);
    }
  },
};
`;
}

/** The product module's picture of a kind of product, in the media folder. */
export function productPicture(kind: string): string {
  return `products/${kind}.jpg`;
}

/** Fills of the product pictures, taken in turn. */
const PRODUCT_FILLS = ["#f3e3c3", "#d9ead3", "#cfe2f3", "#f4cccc", "#ead1dc"];

function weatherIconSvg(fill: string, dark: boolean): string {
  const ground = dark ? "#263238" : "#ffffff";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100"><rect width="100" height="100" rx="14" fill="${ground}"/><circle cx="50" cy="50" r="30" fill="${fill}"/></svg>`;
}

/**
 * Writes the media the sample's media hotspots and action lists open: a PDF and its recording, pictures
 * for the gallery, the slider, the banners and the product module's products, the weather icons, and the stand-in pages and player
 * script of the outside video hosts. Everything is drawn or written here, so every run writes the same bytes.
 */
export async function writeMediaFiles(folder: string): Promise<void> {
  await mkdir(join(folder, "weather", "dark"), { recursive: true });
  await mkdir(join(folder, "products"), { recursive: true });
  await writeFile(
    join(folder, "sample.pdf"),
    samplePdf("Velmora Trade Guide", ["Suppliers and services for the trade.", "Page one of one."]),
  );
  await writeFile(join(folder, "sample.mp3"), silentMp3(2));
  await writeFile(join(folder, "youtube-embed.html"), embedPage());
  await writeFile(join(folder, "store-hours.html"), framePage());
  await writeFile(join(folder, "video-player.js"), vendorPlayerScript());
  for (const { file, fill, caption } of GALLERY_PICTURES) {
    const picture = await PageRenderer.rasterize(PageRenderer.pictureSvg(800, 600, fill, caption, 40));
    await PageRenderer.writeJpeg(picture, join(folder, file));
    const thumb = await PageRenderer.resize(picture, 160, 120);
    await PageRenderer.writeJpeg(thumb, join(folder, file.replace(".jpg", "-thumb.jpg")));
  }
  for (const { file, fill, caption } of BANNERS) {
    const banner = await PageRenderer.rasterize(PageRenderer.pictureSvg(468, 60, fill, caption, 20));
    await PageRenderer.writeJpeg(banner, join(folder, file));
  }
  for (const [i, kind] of PRODUCTS.entries()) {
    const caption = kind.charAt(0).toUpperCase() + kind.slice(1);
    const fill = PRODUCT_FILLS[i % PRODUCT_FILLS.length];
    const picture = await PageRenderer.rasterize(PageRenderer.pictureSvg(400, 300, fill, caption, 40));
    await PageRenderer.writeJpeg(picture, join(folder, productPicture(kind)));
  }
  for (const [code, fill] of Object.entries(WEATHER_ICONS)) {
    await sharp(Buffer.from(weatherIconSvg(fill, false)))
      .png()
      .toFile(join(folder, "weather", `${code}.png`));
    await sharp(Buffer.from(weatherIconSvg(fill, true)))
      .png()
      .toFile(join(folder, "weather", "dark", `${code}.png`));
  }
}

/** The data folder's media folder, from a section's page folder (data/<code>/<group>/html/). */
const MEDIA = "../../../media/";

/** One box of the media page: its caption, the hotspot's kind and the inner markup of its data, whose title names the hotspot. */
export interface MediaHotspot {
  caption: string[];
  kind: "custom" | "video";
  data: string[];
}

/** The media page of the trade guide: one box per media dialog that a page hotspot opens. */
export const MEDIA_HOTSPOTS: readonly MediaHotspot[] = [
  {
    caption: ["Video", "clip"],
    kind: "video",
    data: [
      textTag("title", "Video clip"),
      textTag("mp4", "../../../../skin/media/sample.webm"),
      textTag("poster", `${MEDIA}gallery-1.jpg`),
      textTag("width", "640"),
      textTag("height", "360"),
    ],
  },
  {
    caption: ["Streamed", "video"],
    kind: "custom",
    data: [
      textTag("name", "Scene7Video"),
      textTag("title", "Streamed video"),
      textTag("url", "skin/media/sample.webm"),
    ],
  },
  {
    caption: ["Hosted", "player"],
    kind: "custom",
    data: [
      textTag("name", "BrightCoveVideo"),
      textTag("title", "Hosted player"),
      textTag("playerid", "1001"),
      textTag("playerkey", "AQ~~,sample"),
      textTag("videoid", "2002"),
    ],
  },
  {
    caption: ["More", "images"],
    kind: "custom",
    data: [
      textTag("name", "ImageSlider"),
      textTag("title", "<b>Workshop</b> and garden"),
      textTag("image1", `${MEDIA}gallery-1.jpg`),
      textTag("image1url", "https://www.example.com/workshop"),
      textTag("image3", `${MEDIA}gallery-2.jpg`),
      textTag("image20", `${MEDIA}gallery-3.jpg`),
    ],
  },
  {
    caption: ["Picture", "gallery"],
    kind: "custom",
    data: [textTag("name", "GallerySlider"), textTag("title", "Picture gallery")],
  },
  {
    caption: ["Price", "list", "PDF"],
    kind: "custom",
    data: [
      textTag("name", "PDFembed"),
      textTag("title", "Price list PDF"),
      textTag("pdf", `${MEDIA}sample.pdf`),
      textTag("audio", `${MEDIA}sample.mp3`),
      textTag("url", `${MEDIA}sample.pdf`),
    ],
  },
  {
    caption: ["About", "us"],
    kind: "custom",
    data: [
      textTag("name", "ProductionImageText"),
      textTag("popupname", "About the Trade Guide"),
      textTag("title", "<h3>Suppliers you can count on</h3>"),
      textTag(
        "text",
        "<p>The <b>Velmora Trade Guide</b> lists suppliers and services for the trade, checked every season.</p><p>Ask your supplier for the printed copy.</p>",
      ),
      `<image>${textTag("src", `${MEDIA}gallery-2.jpg`)}${textTag("position", "left")}</image>`,
      textTag("columns", "4"),
      textTag("width", "700"),
      textTag("height", "420"),
    ],
  },
  {
    caption: ["Product", "assistance"],
    kind: "custom",
    data: [
      textTag("name", "TemplateL"),
      textTag("title", "Assistance"),
      `<col>${textTag("header", "Fasteners")}${textTag("textone", "Screws")}${textTag("linkone", "Sizes")}${textTag("texttwo", "Bolts")}${textTag("linktwo", "Grades")}</col>`,
      `<col>${textTag("header", "Lumber")}${textTag("textone", "Boards")}${textTag("linkone", "Lengths")}</col>`,
      `<col>${textTag("header", "")}${textTag("textone", "Not shown")}</col>`,
    ],
  },
  { caption: ["Weather"], kind: "custom", data: [textTag("name", "WeatherFeed"), textTag("title", "Weather")] },
];

/** Where the trade guide's action lists lie, from the action list's folder (data/<code>/actions/). */
const MEDIA_FROM_ACTIONS = "../../media/";

/** The trade guide's action list: a widget for each of a few of its pages, every time the page shows. */
export const MEDIA_ACTIONS = `[
  {
    TriggerType: 'PAGELABEL',
    TriggerArgs: ['8'],
    TriggerCount: '*',
    Action: {
      WidgetType: 'ImageWidget',
      Anchor: 'top-banner',
      ContentWidth: 468,
      ContentHeight: 60,
      Data: [{
        Time: 4000,
        Images: [
          {Url: '${MEDIA_FROM_ACTIONS}${BANNERS[0].file}', Link: 'https://www.example.com/offers'},
          {Url: '${MEDIA_FROM_ACTIONS}${BANNERS[1].file}'},
          {Url: '${MEDIA_FROM_ACTIONS}${BANNERS[2].file}', link: 'https://www.example.com/workshop'},
        ],
      }],
    },
  },
  {
    TriggerType: 'PAGELABEL',
    TriggerArgs: ['10'],
    TriggerCount: '*',
    Action: {
      WidgetType: 'IFrameWidget',
      Anchor: 'right-center',
      ContentWidth: 320,
      ContentHeight: 200,
      Data: [{Url: '${MEDIA_FROM_ACTIONS}store-hours.html'}],
    },
  },
  {
    TriggerType: 'PAGELABEL',
    TriggerArgs: ['12'],
    TriggerCount: '*',
    Action: {
      WidgetType: 'YouTubeVideo',
      Data: [{Url: 'data/media/youtube-embed.html', Title: 'Trade Guide video'}],
    },
  },
  {
    TriggerType: 'PAGELABEL',
    TriggerArgs: ['14'],
    TriggerCount: '*',
    Action: {
      WidgetType: 'ImageCrop',
      Data: [{Url: '${MEDIA_FROM_ACTIONS}${GALLERY_PICTURES[2].file}'}],
    },
  },
  {
    TriggerType: 'PAGELABEL',
    TriggerArgs: ['16'],
    TriggerCount: '*',
    Action: {
      WidgetType: 'ImageWidget',
      Anchor: 'center',
      ContentWidth: 400,
      ContentHeight: 300,
      Data: [{Url: '${MEDIA_FROM_ACTIONS}${GALLERY_PICTURES[0].file}', Link: 'https://www.example.com/workshop'}],
    },
  },
]
`;
