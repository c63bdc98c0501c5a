import { isAxiosError, isCancel } from 'axios';

/** The texts are the file store's own wording, the same in every language. */
export const UPLOAD_FAILED_TEXT = 'Upload failed. Check your connection.';

export function serverErrorText(status: number): string {
  return `Server error (${status}). Try again later.`;
}

/** What the person is told about a failed upload; undefined for their own cancel. */
export function uploadFailureText(error: unknown): string | undefined {
  if (isCancel(error) || (error instanceof DOMException && error.name === 'AbortError')) return undefined;
  if (isAxiosError(error) && error.response !== undefined) return serverErrorText(error.response.status);
  return UPLOAD_FAILED_TEXT;
}
