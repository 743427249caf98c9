/**
 * Adds these setting names and their value types to the `SettingValues` interface of the Skin
 * module by declaration merging, with no effect at run time.
 */
declare module "../framework/Skin" {
  interface SettingValues {
    AlertTitle: string;
    CancelButton: string;
    CustomFooterType: string;
    CustomFooterUrl: string;
    CustomHeaderType: string;
    CustomHeaderUrl: string;
    FillInRequiredFields: string;
    HighScreenHeight: number;
    HighScreenWidth: number;
    KestUrlTrigger: string;
    LanguageCount: number;
    /** A list of language records. */
    Languages: unknown;
    LowScreenHeight: number;
    LowScreenWidth: number;
    OKButton: string;
    ShareEmailInvalidEmail: string;
    ShareEmailInvalidName: string;
    ZoomSearchAutoCloseCmdLine: boolean;
  }
}

/**
 * Makes the file a module, so that the block above extends Skin's types instead of declaring a
 * module anew.
 */
export {};
