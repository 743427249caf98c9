import type { ServiceGetRemoteFileRequest } from "../../format/services/DeploymentSchema";
import { CacheMgr } from "./CacheMgr";
import { DeviceMgr } from "./DeviceMgr";
import { globals } from "./globals";
import { CorsRequest, rawFields } from "./Request";

/**
 * Fetches a settings, language or component file by the transport rule: through the remote-file
 * service when code and data lie apart and the path is not on the device, else directly. The path goes
 * as the caller built it (its own cache argument included). Returns the running request, for cancelling.
 */
export function fetchSettingsFile(path: string, onSuccess: (text: string) => void, onFailure: () => void): CorsRequest {
  const remote = globals.USING_SHARED_CODE && !DeviceMgr.getInstance().isLocalPath(path);
  const request = remote
    ? new CorsRequest({
        url: `${globals.REMOTE_PATH_TO_SERVICES}ServiceGetRemoteFile.php${CacheMgr.getInstance().getResourceCacheArg("RelId", "?")}`,
        method: "post",
        data: rawFields<ServiceGetRemoteFileRequest>({ RemoteFilePath: path }),
        onSuccess,
        onFailure,
      })
    : new CorsRequest({ url: path, method: "get", onSuccess, onFailure });
  return request.send();
}
