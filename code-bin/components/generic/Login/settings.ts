/**
 * Adds the login dialog texts to the skin's typed settings; the empty export makes it a module.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    LoginDialogTitle: string;
    LoginDialogTitle_RequestAccess: string;
    LoginDialogTitle_ResetPassword: string;
    LoginResetMsg: string;
  }
}

export {};
