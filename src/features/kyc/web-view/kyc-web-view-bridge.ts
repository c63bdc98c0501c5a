import { isJsonObject } from '../../../core/kit/json-reader';
import { createLogger } from '../../../core/kit/logger';
import type { KycWebViewResult } from './kyc-web-view-launcher';

const log = createLogger('KycWebView');

/** Provider events that end the flow successfully. */
const FINISH_EVENTS: ReadonlySet<string> = new Set(['idCheck.onApplicantSubmitted', 'idCheck.onApplicantStatusChanged', 'idCheck.applicantStatus']);
const ERROR_EVENT = 'idCheck.onError';
/** The path on the app's own origin that the flow returns to when it is done. */
export const KYC_COMPLETE_PATH = '/kyc/complete';

export interface KycWebViewBridgeOptions {
  /** The origin of the flow's address: the only sender whose messages count. */
  readonly flowOrigin: string;
  /** The app's own origin, where the completion marker lives. */
  readonly appOrigin: string;
  /** Aborts when the page closes; nothing finishes after that. */
  readonly signal: AbortSignal;
  readonly onFinished: (result: KycWebViewResult) => void;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The provider's failure text: "message" of the event or of its "payload". */
function errorTextOf(event: Readonly<Record<string, unknown>>): string {
  const payload = event['payload'];
  return textOf(event['message']) ?? (isJsonObject(payload) ? textOf(payload['message']) : undefined) ?? '';
}

/**
 * The verification page's side of the web flow: it hears the flow's messages and page
 * loads and finishes exactly once, whichever signal comes first.
 */
export class KycWebViewBridge {
  private finished = false;

  constructor(private readonly options: KycWebViewBridgeOptions) {}

  get isFinished(): boolean {
    return this.finished;
  }

  /** A window message: only one from the flow's own origin counts. Data as the flow posted it. */
  onWindowMessage(origin: string, data: unknown): void {
    if (origin !== this.options.flowOrigin) return;
    if (data === null || data === undefined) return;
    let text: string | undefined;
    try {
      // A posted value may have no JSON form (a cycle, a BigInt): such a message is dropped.
      text = typeof data === 'string' ? data : JSON.stringify(data);
    } catch {
      return;
    }
    if (text !== undefined) this.onChannelMessage(text);
  }

  /** One message of the flow as text. */
  onChannelMessage(text: string): void {
    if (this.finished) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    let type = '';
    if (isJsonObject(decoded) && Object.hasOwn(decoded, 'type')) {
      const value = decoded['type'];
      if (typeof value !== 'string') return;
      type = value;
    }
    log.info(`idCheck event: ${type}`);
    if (FINISH_EVENTS.has(type)) this.finish(true);
    else if (type === ERROR_EVENT && isJsonObject(decoded)) this.finish({ error: errorTextOf(decoded) });
  }

  /** A page of the frame finished loading; its address is known only once the frame is back on the app's origin. */
  onPageFinished(address: string | undefined): void {
    if (address === undefined) return;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    if (url.origin === this.options.appOrigin && url.pathname === KYC_COMPLETE_PATH) this.finish(true);
  }

  private finish(result: KycWebViewResult): void {
    if (this.finished || this.options.signal.aborted) return;
    this.finished = true;
    this.options.onFinished(result);
  }
}
