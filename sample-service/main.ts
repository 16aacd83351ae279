/*
 * Starts the sample service from environment settings, prints its address and keeps it up until
 * SIGINT or SIGTERM closes it. An empty setting counts as unset.
 */
import { startSampleService } from './server';

// CLI: `npm run sample-service` (env PORT, SAMPLE_WEB_ROOT, SAMPLE_MEMBER_PASSWORD).

async function main(): Promise<void> {
  const port = process.env.PORT ? Number(process.env.PORT) : 0;
  const service = await startSampleService({
    port,
    webRoot: process.env.SAMPLE_WEB_ROOT || undefined,
    memberPassword: process.env.SAMPLE_MEMBER_PASSWORD || undefined,
  });
  process.stdout.write(`Sample service: ${service.url}/\n`);

  let stopping = false;
  const stop = (): void => {
    // A second signal during closing is ignored, so close runs once and its outcome decides the
    // exit code.
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`Sample service failed to start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
