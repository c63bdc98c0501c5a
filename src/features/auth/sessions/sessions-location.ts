/** Where the device sessions are listed. */
export const SESSIONS_LOCATION = '/dashboard/sessions';
