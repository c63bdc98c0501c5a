import axios from 'axios';
import type { UpdateHostGet } from './app-update-service';

export const UPDATE_CHECK_LIMIT_MS = 10_000;

/** A client of the update check's own: no base URL, no interceptors, no token. */
export function createUpdateHostGet(): UpdateHostGet {
  const http = axios.create({ timeout: UPDATE_CHECK_LIMIT_MS });
  return async (url) => (await http.get<unknown>(url, { responseType: 'json' })).data;
}
