/** The selection notifications of the bookshelf's tiles, which the grid, the view switch and the panels share. */
export class BookCtlView {
  static readonly SELECT_BOOK = "BookCtlView.SELECT_BOOK";
  static readonly CLEAR_SELECTION = "BookCtlView.CLEAR_SELECTION";
}
