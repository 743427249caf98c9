/**
 * Adds the preview dialog's title key to the shared settings type.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    ImageCropDialogTitle: string;
  }
}

export {};
