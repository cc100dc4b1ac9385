/** One visited module page in the navigator's stored history. */
export interface HistoryEntry {
  /** The page's full address. */
  href: string;
  /** The query part with its "?", or "" for the start page. */
  search: string;
  /** The web view's page-history length when the entry was made. */
  length: number;
}
