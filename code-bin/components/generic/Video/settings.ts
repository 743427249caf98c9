/**
 * Types the video dialog's title and label as string settings.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    PlayVideoLabel: string;
    PlayVideoTitle: string;
  }
}

export {};
