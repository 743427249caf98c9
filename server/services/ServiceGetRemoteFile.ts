import { ServiceGetRemoteFileArguments } from "../../format/services/DeploymentSchema";
import { Deployment } from "../Deployment";
import { HttpError } from "../HttpError";
import { deploymentService } from "./Service";

/**
 * Hands out a file of the deployment by its path. The path comes as the client built it, with its
 * own cache argument, which is cut off; only files inside the deployment are given, never another host's.
 */
export const registerServiceGetRemoteFile = deploymentService(
  "ServiceGetRemoteFile.php",
  ServiceGetRemoteFileArguments,
  async (args, deployment) => {
    const relative = Deployment.relativePath(args.RemoteFilePath.split(/[?#]/, 1)[0]);
    if (relative === "" || !(await deployment.isFile(relative))) throw new HttpError(404, "Not found");
    return { file: relative };
  },
);
