declare module "../../../framework/Skin" {
  interface SettingValues {
    DefaultBookDialogLabel: string;
    /** Markup; when absent the dialog keeps its own title. */
    DefaultBookDialogTitle: unknown;
    DefaultBookDoNotAskAgain: string;
    SubmitLabel: string;
  }
}

export {};
