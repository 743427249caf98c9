import { Deployment } from "../Deployment";
import { HttpError } from "../HttpError";
import { type Service, xmlReply } from "./Service";

/**
 * Tells whether a file exists in the data tree or the deployment: the document's text is "TRUE" or "FALSE".
 * A path ending in "/" names a folder (the reader probes a publication's table-of-contents folder so).
 */
export const ServiceFileCheck: Service = {
  name: "ServiceFileCheck.php",
  async handle(args, deployment) {
    const file = args.get("File");
    if (!file) throw new HttpError(400, "Missing File");
    const path = file.split(/[?#]/, 1)[0];
    const relative = Deployment.relativePath(path);
    const exists = (candidate: string) =>
      path.endsWith("/") ? deployment.isFolder(candidate) : deployment.isFile(candidate);
    const tree = await deployment.dataTree(args.get("DataPath"));
    const found = relative !== "" && ((tree !== "" && (await exists(tree + relative))) || (await exists(relative)));
    return xmlReply(`<FileCheck>${found ? "TRUE" : "FALSE"}</FileCheck>`);
  },
};
