/**
 * Adds the share window's settings to Skin's types by declaration merging, so their names and
 * value types are checked.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    ShareDialogBtns: string;
    ShareEmailLabel: string;
    ShareFacebookLabel: string;
    SharePinterestLabel: string;
    ShareToCoverButtonText: string;
    ShareToPageButtonText: string;
    ShareTwitterLabel: string;
    ShareViewAnimationDuration: number;
    ShareViewPanel1Title: string;
    ShareViewPanel2Subtitle: string;
  }
}

/**
 * Makes this a module, so that the block above extends Skin's types.
 */
export {};
