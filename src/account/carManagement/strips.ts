// Limits of the vehicle list: the action strips' reveal offsets (design units) and the request waits.

/** A strip scrolled by hand past this is revealed... */
export const revealAbove = 200;
/** ...and below this hidden again. */
export const hideBelow = 5;

/** The service's answer to unbinding the current device. */
export const unbindTimeLimitMs = 5000;
