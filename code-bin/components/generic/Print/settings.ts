/**
 * Adds the texts and the one numeric limit used for printing to the type of the skin's settings,
 * with no code at run time.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    FromLabel: string;
    KestStudiesPrintLayoutTip: string;
    PrintButton: string;
    PrintCoverSelectLabel: string;
    PrintEnterPageRange: string;
    PrintErrorEmptyRange: string;
    PrintErrorExceededLimit: string;
    PrintErrorInvalidPage: string;
    PrintErrorInvalidRange: string;
    PrintIncludeCoverDefault: string;
    PrintLayoutFacing: string;
    PrintLayoutFacingTip: string;
    PrintLayoutSingle: string;
    PrintLayoutSingleTip: string;
    PrintPageMandate: string;
    PrintPrintBtnPath: string;
    PrintRangeLimit: number;
    PrintSubTitle: string;
    PrintTitle: string;
    ToLabel: string;
  }
}

/**
 * Makes this a module, so the block above extends Skin's own interface.
 */
export {};
