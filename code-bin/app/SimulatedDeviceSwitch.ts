import { ApplicationFacade } from "../framework/ApplicationFacade";
import { CommandLine } from "../framework/CommandLine";
import { globals } from "../framework/globals";
import { Skin } from "../framework/Skin";
import { setDeviceBridge } from "../platform/DeviceBridge";
import { ApplicationStartupCommand } from "./ApplicationStartupCommand";

/**
 * Chooses the simulated device app for development and tests, then runs `then`. The start page's own
 * switch always counts; the address argument "SimulatedDevice=1" only where the deployment's settings
 * allow it, so that no visitor turns a public deployment into a device app. The bridge serves the
 * whole start-up, so for the argument the deployment's settings file is read before the start.
 */
export function chooseDeviceBridge(then: () => void): void {
  if ((window as { SIMULATED_DEVICE?: boolean }).SIMULATED_DEVICE === true) {
    startSimulatedDevice(then);
  } else if (CommandLine.getInstance().get("SimulatedDevice") === "1") {
    const skin = Skin.getInstance();
    const path = `${globals.BASE_PATH_TO_APP}skin/${ApplicationStartupCommand.coreSettingsName()}`;
    skin.load(path, ApplicationFacade.SKIN_CORE_LEVEL, () => {
      if (skin.getBoolean("SimulatedDeviceAllowed", false)) startSimulatedDevice(then);
      else then();
    });
  } else {
    then();
  }
}

/** The simulated device and its search over downloaded indexes: code that only this choice loads. */
function startSimulatedDevice(then: () => void): void {
  Promise.all([import("../platform/SimulatedDevice"), import("../search/OnDeviceSearchRunner")]).then(
    ([{ SimulatedDevice }, { OnDeviceSearchRunner }]) => {
      const device = new SimulatedDevice();
      device.holdAppFiles();
      device.searchRunner = new OnDeviceSearchRunner(device);
      setDeviceBridge(device);
      then();
    },
    (error: Error) => {
      // The reader still starts, as the web application, rather than leave a blank page.
      console.error(`The simulated device could not be loaded: ${error.message}`);
      then();
    },
  );
}
