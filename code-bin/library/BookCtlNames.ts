/** The book controls' message that the library screen sends too; apart, so that its senders need not load the controls. */
export const BookCtlNames = {
  CLEAR_SELECTION: "BookCtlView.CLEAR_SELECTION",
} as const;
