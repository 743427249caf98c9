// The alert and resource-lookup commands on their own, on the web and on the simulated device, whose
// folder is the browser's private file system. The tests drive them through `window.startupTest`.
import { AlertCommand } from "../../code-bin/framework/AlertCommand";
import { ApplicationFacade } from "../../code-bin/framework/ApplicationFacade";
import { AppState, isDeviceApp } from "../../code-bin/framework/AppState";
import { FindResourceCommand } from "../../code-bin/model/FindResourceCommand";
import { setDeviceBridge } from "../../code-bin/platform/DeviceBridge";
import { SimulatedDevice } from "../../code-bin/platform/SimulatedDevice";

const hub = ApplicationFacade.getInstance();
hub.registerCommand(ApplicationFacade.ALERT_CONFIRM, AlertCommand);
hub.registerCommand(ApplicationFacade.FIND_RESOURCE, FindResourceCommand);

function find(RemoteResource: string): Promise<string> {
  return new Promise((resolve) =>
    hub.sendNotification(ApplicationFacade.FIND_RESOURCE, {
      RemoteResource,
      DefaultResource: "fallback.png",
      CallbackFunction: resolve,
    }),
  );
}

(window as unknown as { startupTest: unknown }).startupTest = {
  /** Resolves with the reader's answer to a confirm box. */
  confirm: (onDevice: boolean) => {
    if (onDevice) setDeviceBridge(new SimulatedDevice());
    AppState.getInstance().set(isDeviceApp, onDevice, false);
    return new Promise((resolve) =>
      hub.sendNotification(ApplicationFacade.ALERT_CONFIRM, {
        message: "Keep <b>this</b> page?",
        title: "Pages",
        leftbutton: "Keep",
        rightbutton: "Drop",
        callback: resolve,
      }),
    );
  },
  /** Writes a file into the device's folder and answers what the lookup gives for it and a missing one. */
  findOnDevice: async () => {
    const device = new SimulatedDevice();
    setDeviceBridge(device);
    const { root } = await device.requestFileSystem(0);
    const file = await root.getFile("data/book0001/1.txt", { create: true });
    await file.write("page one");
    const state = AppState.getInstance();
    state.set(isDeviceApp, true, false);
    const entry = await device.resolveLocalFileSystemURL(root.toURL());
    if (entry.isDirectory) state.set(AppState.deviceRootDirectoryEntry, entry, false);
    const found = await find("data/book0001/1.txt?RelId=1");
    return { text: await (await fetch(found)).text(), missing: await find("data/book0001/2.txt"), calls: device.calls };
  },
};
