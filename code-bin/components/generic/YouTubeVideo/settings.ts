/**
 * Adds the video dialog's title to the type of Skin's settings.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    YouTubeVideoDialogTitle: string;
  }
}

export {};
