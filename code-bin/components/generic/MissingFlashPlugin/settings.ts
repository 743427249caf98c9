/**
 * Declares the message's title and two texts as string settings.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    MissingFlashPluginDialogText1: string;
    MissingFlashPluginDialogText2: string;
    MissingFlashPluginDialogTitle: string;
  }
}

export {};
