// One page module bundled as the production build bundles it (React in production mode), for a
// benchmark that loads it into a blank Chromium page without a server.
import react from '@vitejs/plugin-react';
import { build, type Rollup } from 'vite';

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
