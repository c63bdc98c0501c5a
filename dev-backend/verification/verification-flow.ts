import { randomBytes } from 'node:crypto';
import type { DevBackend } from '../dev-backend';
import { errorAnswer, type RouteRequest } from '../http-router';

/** One opened verification flow: whose it is, where it returns to and what submitting records. */
interface FlowSession {
  readonly userId: string;
  /** The app's "/kyc/complete" on the origin that opened the flow; undefined without one. */
  readonly returnUrl: string | undefined;
  readonly onSubmit: () => void;
}

export interface VerificationFlows {
  /** Opens a flow for the request's user; the address of its page. */
  open(request: RouteRequest, userId: string, onSubmit: () => void): string;
}

/** The app's own origin, as the browser named it; only an http(s) origin counts. */
function returnUrlOf(request: RouteRequest): string | undefined {
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return undefined;
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? `${url.origin}/kyc/complete` : undefined;
  } catch {
    return undefined;
  }
}

/** JSON for inside a script element: nothing in it can close the element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function flowPage(session: string, returnUrl: string | undefined): string {
  const config = scriptJson({ session, returnUrl: returnUrl ?? null, target: returnUrl === undefined ? '*' : new URL(returnUrl).origin });
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Identity check</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;display:flex;flex-direction:column;gap:12px}button{font-size:16px;padding:12px;border-radius:10px;border:1px solid #1570d6;background:#fff;color:#1570d6}h1{font-size:20px;margin:0}</style></head>
<body><h1>Identity check (dev)</h1><p>The verification provider's flow stands here. Take the photos, then submit.</p>
<button id="submit">Submit documents</button>
<button id="return">Submit and return to the app</button>
<button id="fail">Report an error</button>
<script>
const config = ${config};
const post = (message) => parent.postMessage(message, config.target);
async function submit() {
  const answer = await fetch('/verification/flow/submit?session=' + encodeURIComponent(config.session), { method: 'POST' });
  if (!answer.ok) throw new Error('submit refused: ' + answer.status);
}
document.getElementById('submit').onclick = async () => { await submit(); post({ type: 'idCheck.onApplicantSubmitted', payload: {} }); };
document.getElementById('return').onclick = async () => { await submit(); if (config.returnUrl) location.href = config.returnUrl + '?applicant=done'; };
document.getElementById('fail').onclick = () => post({ type: 'idCheck.onError', payload: { message: 'Document photo unreadable' } });
</script></body></html>`;
}

/**
 * The verification provider's stand-in: a page of the backend's own origin that the app
 * shows in its frame. Submitting records the submission, then posts "idCheck" events to
 * the frame's parent or returns to the app's "/kyc/complete".
 */
export function installVerificationFlow(backend: Pick<DevBackend, 'router' | 'url'>): VerificationFlows {
  const sessions = new Map<string, FlowSession>();

  backend.router.get('/verification/flow', (request) => {
    const token = request.query.get('session') ?? '';
    const session = sessions.get(token);
    if (session === undefined) return errorAnswer(404, 'No such verification session');
    return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: flowPage(token, session.returnUrl) };
  });

  backend.router.post('/verification/flow/submit', (request) => {
    const session = sessions.get(request.query.get('session') ?? '');
    if (session === undefined) return errorAnswer(404, 'No such verification session');
    session.onSubmit();
    return { status: 200, body: { submitted: true } };
  });

  return {
    open: (request, userId, onSubmit) => {
      const token = randomBytes(18).toString('base64url');
      sessions.set(token, { userId, returnUrl: returnUrlOf(request), onSubmit });
      return `${backend.url}/verification/flow?session=${encodeURIComponent(token)}`;
    },
  };
}
