/** What the web view reports before it goes to a new address. */
export interface NavigationRequest {
  /** The address exactly as the engine reports it. */
  readonly url: string;
  readonly isForMainFrame: boolean;
}

export const NavigationDecision = {
  allow: 'allow',
  prevent: 'prevent',
} as const;

export type NavigationDecision = (typeof NavigationDecision)[keyof typeof NavigationDecision];

/** Decides whether the web view may go to the address of `request`; it may answer later. */
export type NavigationRule = (
  request: NavigationRequest,
) => NavigationDecision | Promise<NavigationDecision>;
