// The least size of a control a finger taps, where the screen's design sets none: an
// icon button of the toolkit is 40 × 40, under the 44 × 44 a fingertip needs.

export const TOUCH_TARGET_PX = 48;

/** Grows an icon button (or any tap target) to at least the touch target, its icon centred. */
export const TOUCH_TARGET_SX = { minWidth: TOUCH_TARGET_PX, minHeight: TOUCH_TARGET_PX } as const;
