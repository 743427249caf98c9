import { stat } from "node:fs/promises";
import { PACK_FILE, PACK_LIST, type PackedFile, type PackList } from "../../format/node/PublicationPack";
import { ServiceGetDownloadListArguments } from "../../format/services/DeploymentSchema";
import { HttpError } from "../HttpError";
import { deploymentService, xmlReply } from "./Service";

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/**
 * The folders and files a device downloads for a publication, in download order, and the packed file
 * that holds the same files back to back for ranged requests. The list is the one written when the
 * publication was packed, so its offsets always fit the packed file beside it.
 */
export const registerServiceGetDownloadList = deploymentService(
  "ServiceGetDownloadList.php",
  ServiceGetDownloadListArguments,
  async (args, deployment) => {
    const folder = `data/${args.BookCode.toLowerCase()}`;
    const tree = await deployment.dataTree(args.DataPath);
    const text = await deployment.readText(`${tree}${folder}/${PACK_LIST}`);
    if (text === null) throw new HttpError(404, "No download list");
    const list = JSON.parse(text) as PackList;
    const packed = await deployment.locate(`${tree}${folder}/${PACK_FILE}`);
    // A packed file that no longer fits its list would hand out the wrong bytes for every file after the change.
    if (packed === null || (await stat(packed)).size !== list.size) {
      throw new Error(`${tree}${folder}: the packed file does not fit its list; pack the publication again`);
    }
    const path = (relative: string) => escapeAttribute(relative === "" ? folder : `${folder}/${relative}`);
    const files = (name: string, records: PackedFile[]) =>
      `  <${name}>\n${records.map((file) => `    <file path="${path(file.path)}" size="${file.size}"/>\n`).join("")}  </${name}>\n`;
    const folders = list.folders.map((relative) => `    <folder path="${path(relative)}"/>\n`).join("");
    return xmlReply(
      [
        "<download>\n",
        `  <binary><file path="${path(PACK_FILE)}" size="${list.size}"/></binary>\n`,
        files("minimum", list.minimum),
        files("search", list.search),
        files("pages", list.pages),
        `  <folders>\n${folders}  </folders>\n`,
        "</download>",
      ].join(""),
    );
  },
);
