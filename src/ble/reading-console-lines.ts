// Console lines of a single reading and its countdown. The rows of asterisks and the trailing
// blanks are part of each line.
const LONG_ROW = "*".repeat(21);
const SHORT_ROW = "*".repeat(19);

export const COUNTDOWN_START_LINE = `${LONG_ROW} TIMEOUT START  ${SHORT_ROW} TIMEOUT START  ${LONG_ROW}   `;
/** Followed by the countdown's current value. */
export const COUNTDOWN_ALREADY_STARTED_PREFIX = `${LONG_ROW} TIMEOUT ALREADY STARTED ${SHORT_ROW} `;
/** Followed by the countdown's new value. */
export const COUNTDOWN_TICK_PREFIX = `${LONG_ROW} TIMEOUT ${SHORT_ROW} `;
export const COUNTDOWN_END_LINE = `${LONG_ROW} TIMEOUT END ${SHORT_ROW} TIMEOUT END ${LONG_ROW}   `;
export const COUNTDOWN_STOP_LINE = `${LONG_ROW} TIMEOUT STOP ${SHORT_ROW} TIMEOUT STOP ${LONG_ROW}   `;
/** Printed for an advertisement of another advertiser during a reading; followed by its company identifier text. */
export const OTHER_ADVERTISER_PREFIX = `${"*".repeat(47)} manufacturerId :`;
