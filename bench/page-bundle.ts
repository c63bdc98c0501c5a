// One page module bundled as the production build bundles it (React in production mode), for a
// benchmark that loads it into a blank Chromium page without a server.
import { chromium, type Browser, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, type Rollup } from 'vite';
import { chromiumPath } from './chat-bench';

export async function bundlePage(entry: string, fileName: string): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ['es'], fileName },
      rollupOptions: { output: { codeSplitting: false } },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const outputs = Array.isArray(output) ? output : [output];
  const chunk = outputs.flatMap((entry) => entry.output).find((file): file is Rollup.OutputChunk => file.type === 'chunk' && file.isEntry);
  if (chunk === undefined) throw new Error(`${entry} did not bundle`);
  return chunk.code;
}

/**
 * A phone-sized blank Chromium page running the bundled entry, once the entry has put
 * `globalName` on the window. The caller closes the browser.
 */
export async function openBundledPage(entry: string, fileName: string, globalName: string, bodyStyle = ''): Promise<{ readonly browser: Browser; readonly page: Page }> {
  const code = await bundlePage(entry, fileName);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
    page.on('pageerror', (error) => console.error(`[bench] page error: ${error.message}`));
    const style = bodyStyle === '' ? '' : ` style="${bodyStyle}"`;
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"></head><body${style}><div id="root"></div></body></html>`);
    await page.addScriptTag({ content: code, type: 'module' });
    await page.waitForFunction((name) => (window as unknown as Record<string, unknown>)[name] !== undefined, globalName);
    return { browser, page };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
