// npm run dev: the simulator on PORT (default 8080) and Vite's dev server proxying to it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const port = process.env.PORT ?? '8080';
/**
 * Both children get the same port: the simulator through PORT, Vite through SIMULATOR_URL, so
 * changing PORT moves the two together.
 */
const env = { ...process.env, PORT: port, SIMULATOR_URL: `http://127.0.0.1:${port}` };

const children = [
  spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], { cwd: root, stdio: 'inherit', env }),
  spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js')], { cwd: root, stdio: 'inherit', env }),
];
const stop = (sig) => children.forEach((c) => c.kill(sig));
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
// Neither process is of use alone, so when one ends the other is told to stop as well and the
// command does not linger half alive.
for (const c of children)
  c.on('exit', (code) => {
    stop('SIGTERM');
    process.exitCode = code ?? 0;
  });
