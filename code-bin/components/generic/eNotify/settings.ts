/**
 * Adds the string settings below to the skin's `SettingValues`, so their keys are typed.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    eNotifyBackBtnPath: string;
    eNotifyDetailsText: string;
    eNotifySubmitBtnPath: string;
    QuillaryCaption: string;
    QuillaryConfirmEmail: string;
    QuillaryFieldEmpty: string;
    QuillaryInvalidEmail: string;
    QuillarySubscribe: string;
    QuillarySubscribeErr: string;
    QuillarySubscribeMsg: string;
    QuillaryTitle: string;
    QuillaryUnsubscribe: string;
    QuillaryUnsubscribeErr: string;
    QuillaryUnsubscribeErrInstant: string;
    QuillaryUnsubscribeMsg: string;
    QuillaryUnsubscribeMsgInstant: string;
  }
}

/**
 * Makes this a module, so the block above augments Skin's own types, as a relative path requires.
 */
export {};
