/*
 * Installs what is needed, builds with Vite, then serves, passing on the server's exit code.
 */
import { ensureDependencies, run } from './lib/ensure.mjs';

ensureDependencies();
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
process.exit(run('node', ['--import', 'tsx', 'scripts/serve.ts']));
