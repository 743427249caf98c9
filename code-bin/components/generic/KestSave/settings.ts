/**
 * Types the save panel's texts, so that their names and string values are checked at compile time.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    KestSaveAsButton: string;
    KestSaveButton: string;
    KestSaveDone: string;
    KestSaveFailed: string;
    KestSaveNameLabel: string;
    KestSaveTitle: string;
    KestShareLabel: string;
  }
}

export {};
