/** The part of the app's REST client that delivers queued changes (`ApiClient` is one). */
export interface OutboxRestClient {
  post(path: string, body?: unknown): Promise<unknown>;
  patch(path: string, body?: unknown): Promise<unknown>;
  delete(path: string): Promise<void>;
}
