// The sample service, serving one web export from its own origin.
import { spawn } from 'node:child_process';
import path from 'node:path';

/**
 * The port is read from the child's own output, so this resolves only after the address is
 * printed; the caller ends the child with `stop`.
 */
export async function startService(root, webRoot) {
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['sample-service/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', SAMPLE_WEB_ROOT: webRoot },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let buf = '';
    child.stdout.on('data', (d) => {
      // A chunk may end mid-address, so the search covers all output so far.
      buf += d;
      const m = /Sample service: (http:\/\/127\.0\.0\.1:\d+)\//.exec(buf);
      if (m) resolve(m[1]);
    });
    // Matters only before the address appears: a settled promise ignores later exits, including
    // the one `stop` causes.
    child.on('exit', () => reject(new Error('sample service ended')));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}
