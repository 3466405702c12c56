// The start's time limits, in one table, each with its reason: the start page's script and the
// app both read them here. A limit is the most a step waits for something that may never come;
// none of them delays a start in which everything arrives. (A backend request's own limit is
// the build's REQUEST_TIMEOUT_MS, `environment.requestTimeoutMs`.)
export const START_TIME_LIMITS = {
  /**
   * The framework's scripts wait for the drawing's first headline picture to paint, so that they
   * do not share the line with it (Lighthouse's LCP counts every request started before it), but
   * no longer than this: a slow picture must not hold the app back (start-page/framework-scripts).
   */
  frameworkAfterPictureMs: 1000,
  /**
   * A framework file that failed to load is asked for again after this wait (at once when the
   * connection returns), so that a page whose scripts were cut off is never left dead; each
   * further failure doubles the wait (start-page/framework-scripts).
   */
  frameworkRetryFirstMs: 500,
  /** The longest of those waits: a long outage costs a request every 16 s at most. */
  frameworkRetryLongestMs: 16_000,
  /**
   * The outline painted by index.html goes once the parts it stands in for have drawn, or after
   * this, so that a part that never draws does not leave it standing (startup/outline).
   */
  outlineMs: 3000,
  /**
   * The drawing of the first screen waits for the feed to show what it shows, for this long at
   * most once the feed is there: a slow or lost answer is then the feed's to draw
   * (startup/first-screen-handover).
   */
  drawingMs: 3000,
  /**
   * The hand-over waits this long at most for the feed's pictures on screen to decode: the
   * drawing has them loaded already, so the wait only spares a blank frame (startup/
   * first-screen-handover).
   */
  handOverPicturesMs: 500,
  /**
   * The home feed holds the other screens' preparation back until its answers are on screen,
   * for this long at most, in case an answer never comes (startup/preparation).
   */
  preparationHeldMs: 5000,
  /**
   * A wait for an idle main thread ends after this even when the thread is never idle
   * (requestIdleCallback's timeout; startup/preparation, push/breaking-news).
   */
  idleMs: 1000,
  /** Where the browser cannot tell when it is idle, the wait is this short pause instead. */
  idleFallbackMs: 50,
  /**
   * On a phone, the start waits this long at most to learn whether a tap on a notification
   * launched the app, so that it opens on that item (push/breaking-news).
   */
  launchTapMs: 1000,
  /**
   * On a phone, the start page's script waits this long at most for the launch address from the
   * native bridge: a device answers in a few ms; past this the start is left to the app, which
   * waits for the same answer, as it did before the page asked (start-page/phone-launch).
   */
  launchUrlMs: 300,
} as const;
