/** The results panels' notifications, which the opening of a book and the link command send too. */
export const SearchResultsNames = {
  DISPLAY_SEARCHING: "SearchResultsAPI.DISPLAY_SEARCHING",
  CLEAR_SEARCH_RESULTS: "SearchResultsAPI.CLEAR_SEARCH_RESULTS",
  SEARCH_RESULTS_MODIFIED: "SearchResultsAPI.SEARCH_RESULTS_MODIFIED",
} as const;

/** A search's result set as the senders below the search know it; the search's own class holds the rest. */
export interface SearchResultSet {
  getDetailArray(): { PageIndex?: number | string; Link?: string }[];
}
