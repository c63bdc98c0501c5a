/** The longest title and the longest text the server takes for a note, in UTF-16 code units as it counts them. */
export const NOTE_TEXT_MAX_LENGTH = 50_000;
