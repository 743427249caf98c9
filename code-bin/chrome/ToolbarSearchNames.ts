/**
 * Notifications of the bookshelf, its filter panel and the product module that the toolbar's search
 * fields send or take; named here, the lowest floor that uses them, and by their views from here.
 */
export const ToolbarSearchNames = {
  CLEAR_ALL_FILTERS: "BookshelfView.CLEAR_ALL_FILTERS",
  CLEAR_SEARCH_STRING: "BookshelfView.CLEAR_SEARCH_STRING",
  CLEAR_SEARCH_APPLY_FILTERS: "BookshelfView.CLEAR_SEARCH_APPLY_FILTERS",
  APPLY_FILTERS: "BookshelfView.APPLY_FILTERS",
  FILTER_TAB_APPLY_FILTERS: "BookshelfFilterTabPanel.APPLY_FILTERS",
  INIT_PRODUCT_LIST_FOR_SEARCH: "InitProductListForSearch",
} as const;

/** Filters that the panels and the toolbar send; an absent list counts as empty. */
export interface BookshelfFilters {
  languageFilters?: string[];
  categoryFilters?: string[];
  otherFilters?: string[];
}

/** What the product module searches for. */
export interface ProductSearchBody {
  Data: { vendor: string; partner: string; searchStr: string; titleControlText: string };
}
