/** The longest title the server takes for an event, in UTF-16 code units as it counts them. */
export const CALENDAR_TITLE_MAX_LENGTH = 500;

/** The longest description the server takes for an event (the place line or room link included). */
export const CALENDAR_DESCRIPTION_MAX_LENGTH = 10_000;
