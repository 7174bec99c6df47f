// `npm start`: the station host for this machine.
import { mkdir } from 'node:fs/promises';
import { startHost } from './server';
import { describeSettings, loadHostSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadHostSettings();
  await mkdir(settings.dataDir, { recursive: true });
  const host = await startHost(settings);
  console.log(`Station host at http://127.0.0.1:${host.port}/`);
  console.log(describeSettings(settings));
  let stopping = false;
  // A second signal during shutdown is ignored, so `close` runs once. The exit code is 0 when it
  // succeeds and 1 when it rejects.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    host.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A port already in use, for one, makes `startHost` reject and ends the process here with code 1.
main().catch((e: unknown) => {
  console.error(`Station host did not start: ${(e as Error)?.message ?? e}`);
  process.exit(1);
});
