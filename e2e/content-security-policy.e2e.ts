/*
 * Checks the content security policy from both sides: the header and the app working under it,
 * then a table of injections that the browser must refuse. Each injection runs in the page, where
 * a listener collects the violation events, while the refusals reported to the host gather in the
 * app fixture's list. The second test compares both records with the directives the table expects.
 */
import { expect, test } from './fixtures';

type ProbedWindow = Window & { __refused?: { directive: string; blocked: string }[]; __ran?: boolean };

/** What a page injection (markup or a script that got in) tries; `foreign` is the backend under another origin. */
const INJECTIONS: readonly { readonly name: string; readonly directive: string; readonly inject: (foreign: string) => void }[] = [
  {
    name: 'an inline script',
    directive: 'script-src-elem',
    inject: () => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.body.append(script);
    },
  },
  {
    name: 'an inline event handler',
    directive: 'script-src-attr',
    inject: () => {
      // Script elements parsed by insertAdjacentHTML do not run, but handler attributes do take
      // effect, so markup alone is enough for this attempt.
      document.body.insertAdjacentHTML('beforeend', '<img src="/none.png" alt="" onerror="window.__ran = true">');
    },
  },
  {
    name: 'a script of another origin',
    directive: 'script-src-elem',
    inject: (foreign) => {
      const script = document.createElement('script');
      script.src = `${foreign}/health`;
      document.body.append(script);
    },
  },
  {
    name: 'code from a text',
    directive: 'script-src',
    inject: () => {
      // Later, from the page's own task: the test's evaluation itself is exempt from the policy.
      setTimeout(() => {
        try {
          // A blocked call throws here, yet the browser still fires the violation event, and that
          // event is what the test waits for.
          new Function('window.__ran = true')();
        } catch {
          // refused: an EvalError
        }
      });
    },
  },
  {
    name: 'a style element without the nonce',
    directive: 'style-src-elem',
    inject: () => {
      const style = document.createElement('style');
      // If this style were applied, the body visibility check at the end of the test would fail.
      style.textContent = 'body { visibility: hidden }';
      document.head.append(style);
    },
  },
  {
    name: 'a picture from another origin',
    directive: 'img-src',
    inject: (foreign) => {
      const image = new Image();
      image.src = `${foreign}/health?picture`;
      document.body.append(image);
    },
  },
  {
    name: 'a request to another origin',
    directive: 'connect-src',
    inject: (foreign) => {
      // A refused fetch rejects; the empty catch keeps that from becoming an unhandled rejection
      // in the page.
      void fetch(`${foreign}/health`).catch(() => undefined);
    },
  },
  {
    name: 'a frame of another origin',
    directive: 'frame-src',
    inject: (foreign) => {
      const frame = document.createElement('iframe');
      frame.src = `${foreign}/health`;
      document.body.append(frame);
    },
  },
  {
    name: 'a plug-in object',
    directive: 'object-src',
    inject: () => {
      const object = document.createElement('object');
      // The address is on the page's own origin, so the refusal shows that 'none' shuts out
      // plug-in content even from there.
      object.data = '/manifest.webmanifest';
      document.body.append(object);
    },
  },
  {
    name: 'a base address',
    directive: 'base-uri',
    inject: (foreign) => {
      const base = document.createElement('base');
      // An accepted base would make the page's relative addresses resolve against the foreign
      // origin.
      base.href = foreign;
      document.head.append(base);
    },
  },
];

test.describe('content security policy', () => {
  test('the app is served under a policy of its own origin, the API host and nothing else, and runs under it', async ({ page, app }) => {
    const response = await page.goto(`${app.url}/auth/login`);
    const header = response?.headers()['content-security-policy'];
    expect(header).toBeDefined();
    // Splits the header into a map from directive name to source list: "object-src 'none'" becomes
    // object-src with ["'none'"]. The comparisons below are exact, so an added or reordered source
    // fails them.
    const directives = new Map(header!.split(';').map((directive) => directive.trim().split(/\s+/)).map(([name, ...sources]) => [name!, sources]));
    // Replacing just the leading "http" turns http into ws and https into wss, with host and port
    // unchanged.
    const socket = app.backend.url.replace(/^http/, 'ws');
    expect(directives.get('default-src')).toEqual(["'none'"]);
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('connect-src')).toEqual(["'self'", app.backend.url, socket, 'blob:']);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // The page's own inline style carries this answer's nonce, and the next answer has another.
    const nonce = /'nonce-([^']+)'/.exec(directives.get('style-src')!.join(' '))?.[1];
    expect(nonce).toBeDefined();
    // The nonce is read as a property because browsers blank the attribute of a connected element
    // when the policy comes by header.
    expect(await page.locator('meta[property="csp-nonce"]').evaluate((meta: HTMLMetaElement) => meta.nonce)).toBe(nonce);
    const again = await fetch(`${app.url}/auth/login`);
    expect(again.headers.get('content-security-policy')).not.toContain(nonce);
    // The app draws its screens (its styles are in force) and its service worker starts.
    await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toHaveCSS('font-family', /Inter/);
    // Registration and activation go on after the page has loaded, so the state may be undefined
    // at first and is polled.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state)).toBe('activated');
  });

  test('what an injection into the page tries is refused, and the host hears of each refusal', async ({ page, app }) => {
    await page.goto(`${app.url}/auth/login`);
    await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();
    await page.evaluate(() => {
      const refused: { directive: string; blocked: string }[] = [];
      (window as ProbedWindow).__refused = refused;
      // The effective directive names the kind of load that was refused, such as script-src-elem,
      // which is how the table tells inline elements, handlers and evaluated text apart.
      document.addEventListener('securitypolicyviolation', (event) => refused.push({ directive: event.effectiveDirective, blocked: event.blockedURI }));
    });
    const foreign = app.backend.url.replace('127.0.0.1', 'localhost');
    for (const { name, directive, inject } of INJECTIONS) {
      await page.evaluate(inject, foreign);
      await expect.poll(() => page.evaluate(() => (window as ProbedWindow).__refused!.map((refusal) => refusal.directive)), { message: name }).toContain(directive);
      // Emptied in place, because the listener keeps pushing to this same array. Without it, the
      // foreign script would pass on the script-src-elem entry left by the inline script.
      await page.evaluate(() => void (window as ProbedWindow).__refused!.splice(0));
    }
    expect(await page.evaluate(() => (window as ProbedWindow).__ran)).toBeUndefined();
    await expect(page.locator('body')).toBeVisible();
    // Sets are compared because two injections share script-src-elem: ten entries give nine
    // directives. A directive outside the table would fail this as well.
    await expect.poll(() => new Set(app.policyViolations.map((violation) => violation.directive))).toEqual(new Set(INJECTIONS.map((injection) => injection.directive)));
    // The first such report comes from the inline script, as it precedes the foreign one in the
    // table; swapping them would change the blocked value.
    expect(app.policyViolations.find((violation) => violation.directive === 'script-src-elem')).toMatchObject({ blocked: 'inline', page: '/auth/login' });
    app.policyViolations.splice(0);
  });
});
