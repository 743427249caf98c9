/**
 * Merges the keys below into the skin's `SettingValues`, giving each a checked type: text for all
 * but one boolean.
 */
declare module "../framework/Skin" {
  interface SettingValues {
    AboutDialogImageUrl: string;
    AboutDialogSupportTitle: string;
    AboutDialogTitle: string;
    AboutDialogVersionTitle: string;
    ProductDetailDlgItemLabel: string;
    ProductDetailDlgLessTip: string;
    ProductDetailDlgMoreTip: string;
    ProductDetailDlgQuantityLabel: string;
    ProductDetailDlgTitle: string;
    ProductImageTip: string;
    ShareEmailMessage: string;
    ShareEmailRequired: string;
    ShareToCoverEmail: string;
    ShareToCoverFacebookDescription: string;
    ShareToCoverFacebookName: string;
    ShareToCoverPinterest: string;
    ShareToCoverTwitter: string;
    /**
     * The one setting here that is not text.
     */
    ShareToEmailDisplayTitle: boolean;
    ShareToPageEmail: string;
    ShareToPageFacebookDescription: string;
    ShareToPageFacebookName: string;
    ShareToPagePinterest: string;
    ShareToPageTwitter: string;
    SupportHours: string;
    SupportNumber: string;
  }
}

/**
 * Without an export the file would be a script, where a relative module name cannot be augmented.
 */
export {};
