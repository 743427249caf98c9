/**
 * Adds the info dialog's settings to the skin's typed setting names, each with its value type.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    InfoDialogEnabled: boolean;
    InfoDialogHeight: number;
    InfoDialogOkButton: string;
    InfoDialogText: string;
    InfoDialogTitle: string;
    InfoDialogWidth: number;
  }
}

export {};
