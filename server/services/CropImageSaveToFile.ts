import { randomBytes } from "node:crypto";
import { mkdir, open, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { CropImageSaveToFileArguments } from "../../format/services/CropSchema";
import { HttpError } from "../HttpError";
import type { AccountSpace } from "../storage/AccountSpace";
import type { Accounts } from "../storage/Accounts";
import type { CropFiles } from "../storage/CropFiles";
import { NO_CACHE, sessionUser } from "./KestSession";
import { type Limit, limiter, networkKey } from "./RateLimit";
import { registerService } from "./Service";
import type { Site } from "./SiteAddress";

/** Where the reader uploads its crops, and where it reads them back: one folder, served by this server. */
export const CROP_FOLDER_PATH = "/crop/";
/** The largest crop picture taken, decoded. */
export const CROP_IMAGE_LIMIT = 6 * 1024 * 1024;

const TYPES = {
  jpg: { mime: "image/jpeg", magic: [0xff, 0xd8, 0xff] },
  png: { mime: "image/png", magic: [0x89, 0x50, 0x4e, 0x47] },
} as const;
type ImageType = keyof typeof TYPES;

const STORED_NAME = /^(?:images|kest)-[0-9a-f]{32}\.(?:jpg|png)$/;

/** The picture of a data address of the given type; null when it is not one. */
function decodePicture(dataUrl: string, type: ImageType): Buffer | null {
  const prefix = `data:${TYPES[type].mime};base64,`;
  if (!dataUrl.startsWith(prefix)) return null;
  const picture = Buffer.from(dataUrl.slice(prefix.length), "base64");
  return TYPES[type].magic.every((byte, i) => picture[i] === byte) ? picture : null;
}

/** What the crops of readers who are not signed in may take. */
export interface AnonymousCrops {
  /** The most all of them together keep on disk. */
  bytes: number;
  /** How long one is kept. */
  days: number;
  /** Uploads of one client. */
  perClient: Limit;
}

export const ANONYMOUS_CROPS: AnonymousCrops = {
  bytes: 500 * 1024 * 1024,
  days: 30,
  perClient: { max: 20, windowMs: 60 * 60_000 },
};

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Stores a reader's cropped page picture and answers its file name, for pages of the site only. Any reader
 * may crop a page to share it, a study's page needs the signed-in reader. The server names the file itself
 * and records it as the reader's, within their account's space, or as anonymous, within the few uploads of
 * a client and its network's share of the room of all anonymous crops, which expire. No argument ever
 * reaches a path: the publication and company codes are only accepted, not used.
 */
export function registerCropImageSaveToFile(
  app: FastifyInstance,
  services: { accounts: Accounts; cropFiles: CropFiles; cropFolder: string; space: AccountSpace; site: Site },
  anonymous: AnonymousCrops = ANONYMOUS_CROPS,
): void {
  const { accounts, cropFiles, cropFolder, space, site } = services;
  const perClient = limiter(app, anonymous.perClient);
  registerService(app, {
    url: `${CROP_FOLDER_PATH}CropImageSaveToFile.php`,
    methods: ["POST"],
    // Base64 makes four characters of three bytes, and the form encoding escapes some of them.
    bodyLimit: { bytes: Math.ceil(CROP_IMAGE_LIMIT * 1.5) + 4096, from: "anyone" },
    arguments: CropImageSaveToFileArguments,
    handle: async ({ dir, img, imageType }, request, reply) => {
      // Another site's form would otherwise store a picture in the signed-in reader's space.
      if (!site.isFromSite(request)) throw new HttpError(403, "Not from this site");
      const user = sessionUser(request, accounts);
      if (user === null && dir === "kest") throw new HttpError(401, "Not signed in");
      if (user === null && !(await perClient(request))) throw new HttpError(429, "Too many crops");
      const picture = decodePicture(img, imageType);
      if (!picture) throw new HttpError(400, "Bad img");
      if (picture.length > CROP_IMAGE_LIMIT) throw new HttpError(413, "Picture too large");
      const name = `${dir}-${randomBytes(16).toString("hex")}.${imageType}`;
      if (user === null) {
        await cropFiles.expireAnonymous(Date.now() - anonymous.days * DAY_MS);
        if (!cropFiles.recordAnonymous(name, picture.length, networkKey(request.ip), anonymous.bytes))
          throw new HttpError(413, "No room");
      } else if (!space.fits(user, picture.length)) throw new HttpError(413, "Over the account's space");
      await mkdir(cropFolder, { recursive: true });
      await writeFile(join(cropFolder, name), picture, { flag: "wx" });
      if (user !== null) cropFiles.record(user, name, picture.length);
      return reply.headers(NO_CACHE).type("text/plain; charset=utf-8").send(name);
    },
  });
  app.get<{ Params: { name: string } }>(`${CROP_FOLDER_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    if (!STORED_NAME.test(name)) throw new HttpError(404, "Not found");
    // Streamed as the static files are, so that clients that read slowly or not at all hold no copy of it.
    const file = await open(join(cropFolder, name)).catch((error: NodeJS.ErrnoException) => {
      if (error.code === "ENOENT") throw new HttpError(404, "Not found");
      throw error;
    });
    const { size } = await file.stat().catch(async (error) => {
      await file.close();
      throw error;
    });
    const type = name.endsWith(".png") ? TYPES.png.mime : TYPES.jpg.mime;
    return reply
      .header("Cache-Control", "no-cache")
      .header("Content-Length", size)
      .type(type)
      .send(file.createReadStream());
  });
}
