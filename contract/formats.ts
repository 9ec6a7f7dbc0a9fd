/**
 * Formats both sides check. Plain patterns, so that the app can use them without carrying
 * the schema library into its bundle.
 */

/** Record ids: 24 hex digits, time first, so that sorting by id is creation order. */
export const ID_PATTERN = /^[0-9a-f]{24}$/

/** A mainland mobile number. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/
