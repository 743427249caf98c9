import type { FastifyInstance, FastifyReply } from "fastify";
import { KestActionsArguments, type KestAnswers, STUDY_BODY_LIMIT } from "../../format/services/KestActionsSchema";
import { Deployment } from "../Deployment";
import { HttpError } from "../HttpError";
import type { AccountSpace } from "../storage/AccountSpace";
import type { Accounts } from "../storage/Accounts";
import type { CropFiles } from "../storage/CropFiles";
import type { ResourceType, Studies } from "../storage/Studies";
import { NO_CACHE, sessionUser } from "./KestSession";
import { registerService } from "./Service";
import type { Site } from "./SiteAddress";

export const KEST_ACTIONS_PATH = "/code-bin/components/generic/Kest/ServiceKestActions.php";

/** Template folders lie in the deployment's component and skin folders and nowhere else. */
const TEMPLATE_ROOTS = ["code-bin/components/", "skin/"];

const TYPES: Record<string, ResourceType> = { Study: "study", Collection: "collection" };

/** An action's JSON answer, of the shape the reader checks it by. */
function json<Action extends keyof KestAnswers>(reply: FastifyReply, body: KestAnswers[Action]): FastifyReply {
  return reply.headers(NO_CACHE).type("application/json").send(JSON.stringify(body));
}

function plain(reply: FastifyReply, body: string): FastifyReply {
  return reply.headers(NO_CACHE).type("application/text").send(body);
}

/** The image addresses of a study's cropped pages: those of its first section exported as a JPEG. */
function croppedImages(studyJson: string): string[] {
  try {
    const pages = (JSON.parse(studyJson) as { sections?: { pages?: unknown[] }[] }).sections?.[0]?.pages ?? [];
    return pages.flatMap((page) => {
      const { kestExportPdfPath: pdf, kestPageImagePath: image } = (page ?? {}) as Record<string, unknown>;
      return typeof pdf === "string" && /\.jpg$/i.test(pdf) && typeof image === "string" ? [image] : [];
    });
  } catch {
    return [];
  }
}

/** The template folders of a request, as checked folder paths inside the deployment ending in "/". */
function templateFolders(list: string): string[] {
  return list
    .split(",")
    .map((folder) => folder.trim())
    .filter((folder) => folder !== "")
    .map((folder) => {
      const relative = `${Deployment.relativePath(folder)}/`;
      if (!TEMPLATE_ROOTS.some((root) => relative.startsWith(root))) throw new HttpError(400, "Bad templateUncPaths");
      return relative;
    });
}

/** The first "{Path}" reference in quotes becomes the file in the first folder that holds it. */
async function resolvePath(textIn: string, folders: string[], deployment: Deployment): Promise<string> {
  const reference = /(["'])\{Path\}([^"'{}]*)\1/.exec(textIn);
  if (!reference || folders.length === 0) return textIn;
  const rest = reference[2];
  let chosen = folders[folders.length - 1];
  for (const folder of folders) {
    if (await deployment.isFile(folder + rest).catch(() => false)) {
      chosen = folder;
      break;
    }
  }
  return textIn.replaceAll(reference[0], `"${chosen}${rest}"`);
}

async function firstText(folders: string[], file: string, deployment: Deployment): Promise<string> {
  for (const folder of folders) {
    const found = await deployment.readText(folder + file);
    if (found !== null) return found;
  }
  return "";
}

/**
 * The study service: a reader's studies and collections, stored and read for the signed-in user only
 * (the `id` argument, when given, must be that user), shared by hash, and the page templates. A save or
 * a delete comes only by POST from a page of the site, so that no link or form elsewhere can make a
 * signed-in reader's browser change their studies, and a save past the account's space fails.
 */
export function registerServiceKestActions(
  app: FastifyInstance,
  deployment: Deployment,
  services: { accounts: Accounts; studies: Studies; cropFiles: CropFiles; space: AccountSpace; site: Site },
): void {
  const { accounts, studies, cropFiles, space, site } = services;
  registerService(app, {
    url: KEST_ACTIONS_PATH,
    methods: ["GET", "POST"],
    bodyLimit: { bytes: STUDY_BODY_LIMIT * 2, from: "signed-in" },
    arguments: KestActionsArguments,
    handle: async (args, request, reply) => {
      const { action } = args;

      if (action === "GetHtmlTemplate") {
        const folders = templateFolders(args.templateUncPaths ?? "");
        const name = args.templateName ?? "";
        if (name === "") return json<"GetHtmlTemplate">(reply, { html: "", css: "" });
        const css = await resolvePath(await firstText(folders, `${name}.css`, deployment), folders, deployment);
        const html = await resolvePath(await firstText(folders, `${name}.html`, deployment), folders, deployment);
        return json<"GetHtmlTemplate">(reply, { html, css });
      }
      if (action === "GetSharedStudy") {
        const found = studies.getShared(args.hash ?? "");
        if (!found) return plain(reply, "");
        const { Created: _created, Modified: _modified, JsonResource = "", ...shared } = found;
        return json<"GetSharedStudy">(reply, { ...shared, JsonResource });
      }

      const kind = /^(Get|Save|Delete)(Study|Collection)(List)?$/.exec(action);
      if (!kind || (kind[3] && kind[1] !== "Get")) return plain(reply, `Unknown action: ${action}`);
      if (kind[1] !== "Get") {
        if (request.method !== "POST") {
          reply.header("Allow", "POST");
          throw new HttpError(405, "POST only");
        }
        if (!site.isFromSite(request)) throw new HttpError(403, "Not from this site");
      }
      const user = sessionUser(request, accounts);
      if (user === null) throw new HttpError(401, "Not signed in");
      if (args.id !== undefined && args.id !== "" && Number(args.id) !== user)
        throw new HttpError(403, "Not your account");
      const type = TYPES[kind[2]];
      const studyId = Number(args.studyId ?? -1);

      switch (kind[1]) {
        case "Get": {
          if (kind[3]) return json<"GetStudyList">(reply, studies.list(user, type));
          const found = studies.get(user, type, studyId);
          return found
            ? json<"GetStudy">(reply, found)
            : plain(reply, `Did not find: ${kind[2].toLowerCase()} ${studyId}`);
        }
        case "Save": {
          const resource = args.json ?? "";
          try {
            JSON.parse(resource);
          } catch {
            throw new HttpError(400, "Bad json");
          }
          if (!space.fits(user, Buffer.byteLength(resource), { type, id: studyId })) {
            request.log.warn(`Study of user ${user} not saved: over the account's space`);
            return json<"SaveStudy">(reply, null);
          }
          try {
            return json<"SaveStudy">(
              reply,
              studies.save(user, type, studyId, args.name ?? "", args.domain ?? "", resource),
            );
          } catch (error) {
            request.log.error(error);
            return json<"SaveStudy">(reply, null);
          }
        }
        default: {
          const removed = studies.delete(user, type, args.hash ?? "");
          if (!removed) return reply.code(403).headers(NO_CACHE).type("application/text").send("Failed");
          if (type === "study") await cropFiles.deleteOwned(user, croppedImages(removed.json));
          return plain(reply, `Success:${removed.deleted}`);
        }
      }
    },
  });
}
