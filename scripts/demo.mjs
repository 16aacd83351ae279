// Builds the web app and serves it with the sample service; prints the address to open.
// Port: PORT when given, else 8080 when free, else any free port.
import { spawnSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';

const HOST = '127.0.0.1';

/** Resolves with the port actually bound (0 asks for any free one), or null when it is taken. */
const tryPort = (port) =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(null));
    probe.listen(port, HOST, () => {
      const bound = probe.address().port;
      probe.close(() => resolve(bound));
    });
  });

async function choosePort() {
  if (process.env.PORT) return process.env.PORT;
  const preferred = await tryPort(8080);
  if (preferred !== null) return String(preferred);
  return String(await tryPort(0));
}

const built = spawnSync('node', ['scripts/build-web.mjs'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const port = await choosePort();
const child = spawn('node_modules/.bin/tsx', ['sample-service/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, PORT: port, SAMPLE_WEB_ROOT: 'dist' },
});
let told = false;
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const m = /Sample service: (\S+)/.exec(String(chunk));
  if (m && !told) {
    told = true;
    console.log(`\nQuayset demo: open ${m[1]} in a browser (Ctrl+C stops it)`);
  }
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
