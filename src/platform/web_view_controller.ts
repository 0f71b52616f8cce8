/** A handle to a live web view, handed to the program once the view can be driven. */
export interface WebViewController {
  /** Whether the page history has an earlier entry. */
  canGoBack(): Promise<boolean>;
  /** Steps back one entry of the page history. */
  goBack(): Promise<void>;
}
