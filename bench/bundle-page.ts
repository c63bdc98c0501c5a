// What the Chromium benches share: the browser to launch and a page bundled as the
// production build bundles it (React in production mode), to run without a server.
import { execFileSync } from 'node:child_process';
import react from '@vitejs/plugin-react';
import { build, type Rollup } from 'vite';

export function benchChromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

/** The entry and everything it imports as one ES module's code. */
export async function bundleBenchPage(entry: string, fileName: string): Promise<string> {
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
  const chunk = outputs.flatMap((item) => item.output).find((file): file is Rollup.OutputChunk => file.type === 'chunk' && file.isEntry);
  if (chunk === undefined) throw new Error('the bench page did not bundle');
  return chunk.code;
}
