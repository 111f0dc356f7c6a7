/**
 * Lengths of animations and timed rules, one of the groups of the style tokens (qav_tokens.ts),
 * shared by the code and the CSS.
 */
export const durations = {
  /** The slide of a page and the fade of a dialog, in and out. */
  routeTransitionMs: 300,
  /** The dimmed area of a dialog or sheet fading, and a dialog's card; within the transition. */
  dialogFadeMs: 200,
  /** A bottom sheet rising and sinking; within the transition. */
  sheetSlideMs: 250,
  /** The top banner's slide, down into view and back up. */
  bannerSlideMs: 280,
  /** How long the top banner stays before it slides out. */
  bannerDisplayMs: 3000,
  /** The default display time of the loading and toast overlay, set at start-up. */
  toastDefaultMs: 2000,
  /** A text toast's time by its length: up to 10, 20 and 30 UTF-16 units, and longer. */
  toastUpTo10Ms: 2000,
  toastUpTo20Ms: 3000,
  toastUpTo30Ms: 4000,
  toastLongerMs: 5000,
  /** A toast or spinner fades in. */
  toastFadeInMs: 150,
  /** The spinner at most: a request that never answers must not lock the app. */
  loadingDismissMs: 10_000,
  /** One turn of the spinner's ring. */
  spinnerTurnMs: 800,
  /** A bottom sheet let go before it was dragged far enough returns to its place. */
  sheetSettleMs: 200,
  /** A list's pull-down header moving to its place when let go, and closing. */
  pullSettleMs: 200,
  /** How long a pull-down header says how its refresh ended before it closes. */
  pullHeaderShownMs: 600,
  /** A map card let go comes to rest on its page. */
  carouselSettleMs: 300,
} as const;
