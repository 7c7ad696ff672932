// The kit's curves and timings. theme.css carries the same values as variables for the style sheets.
export const easing = {
  /** Fast start, long soft landing: entrances, page transitions, colour and height changes. */
  standard: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
  /** The slow loops: the fog's drift, the pulsing dot, the loading sweep. */
  inOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
} as const;

/** Milliseconds. */
export const duration = {
  /** The press scale, a button's opacity and content. */
  press: 180,
  /** A colour or height changing in place; a photo fading in. */
  change: 320,
  /** A page arriving on top of its frame. */
  pageEnter: 320,
  /** A page leaving the top (back). */
  pageExit: 300,
  /** `FadeSlideIn`. */
  entrance: 520,
} as const;
