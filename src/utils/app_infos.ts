import { installIdentifier, operatingSystem, type OperatingSystem } from "../platform/device/device_info";
import { consoleLine } from "./bprint";

export const AppInfos = {
  /** The device identifier sent as "DEVICE-ID"; the empty text off the phone. */
  async getDeviceID(system: OperatingSystem = operatingSystem()): Promise<string> {
    if (system === "ios") {
      const id = await installIdentifier();
      consoleLine("IOS id ", id);
      return id;
    }
    if (system === "android") return installIdentifier();
    return "";
  },
};
