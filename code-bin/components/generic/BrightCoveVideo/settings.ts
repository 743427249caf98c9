/**
 * Adds the video dialog's title and script address to Skin's setting types.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    BrightCoveVideoDialogTitle: string;
    BrightCoveVideoScript: string;
  }
}

export {};
