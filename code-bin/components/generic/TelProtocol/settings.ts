/**
 * Types the call button's text as a string setting.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    CallButton: string;
  }
}

export {};
