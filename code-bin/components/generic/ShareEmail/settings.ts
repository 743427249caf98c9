/**
 * Merges the e-mail sharing form's texts into SettingValues, so that each is typed as a string.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    SendEmailButton: string;
    ShareEmailCheckPrefix: string;
    ShareEmailEmailSent: string;
    ShareEmailFromEmail: string;
    ShareEmailFromName: string;
    ShareEmailLinkPrefix: string;
    ShareEmailThanks: string;
    ShareEmailToEmail: string;
  }
}

export {};
