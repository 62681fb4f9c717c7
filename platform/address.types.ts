/** The address the app's page was opened at, where there is one (the browser). */
export interface PageAddress {
  /** Path and query of the page's address ("/settings?x=1"); none on a phone. */
  current(): string | null;
}

export interface PageHistory {
  /** Calls `listener` each time the user moves through the page's history (Back, Forward). */
  onTraverse(listener: () => void): () => void;
}
