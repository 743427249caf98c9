import { ServiceFileCheckArguments } from "../../format/services/DeploymentSchema";
import { Deployment } from "../Deployment";
import { deploymentService, xmlReply } from "./Service";

/**
 * Tells whether a file exists in the data tree or the deployment: the document's text is "TRUE" or "FALSE".
 * A path ending in "/" names a folder (the reader probes a publication's table-of-contents folder so).
 */
export const registerServiceFileCheck = deploymentService(
  "ServiceFileCheck.php",
  ServiceFileCheckArguments,
  async (args, deployment) => {
    const path = args.File.split(/[?#]/, 1)[0];
    const relative = Deployment.relativePath(path);
    const exists = (candidate: string) =>
      path.endsWith("/") ? deployment.isFolder(candidate) : deployment.isFile(candidate);
    const tree = await deployment.dataTree(args.DataPath);
    const found = relative !== "" && ((tree !== "" && (await exists(tree + relative))) || (await exists(relative)));
    return xmlReply(`<FileCheck>${found ? "TRUE" : "FALSE"}</FileCheck>`);
  },
);
