/**
 * Types the setting that supplies the video popup's window title.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    Scene7VideoDialogTitle: string;
  }
}

export {};
