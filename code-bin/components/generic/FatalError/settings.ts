/**
 * Declares the string settings named after the fatal error page's toolbar parts.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    FatalErrorTbCenter: string;
    FatalErrorTbLeft: string;
    FatalErrorTbRight: string;
  }
}

export {};
