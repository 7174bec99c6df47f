// `npm start`: the station host for this machine.
import { mkdir } from 'node:fs/promises';
import { startHost } from './server';
import { describeSettings, loadHostSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadHostSettings();
  await mkdir(settings.dataDir, { recursive: true });
  // The serial library takes ~60 ms to load: only a station with a terminal pays for it.
  const serial = settings.serialPort
    ? (await import('./usb_serial')).createSerialUsb({ path: settings.serialPort, baudRate: settings.serialBaud })
    : undefined;
  const host = await startHost(settings, { usb: serial && { channel: serial.channel, stream: serial.stream } });
  console.log(`Station host at http://127.0.0.1:${host.port}/`);
  console.log(describeSettings(settings));
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    Promise.all([host.close(), serial?.close()]).then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A port already in use, for one, makes `startHost` reject and ends the process here with code 1.
main().catch((e: unknown) => {
  console.error(`Station host did not start: ${(e as Error)?.message ?? e}`);
  process.exit(1);
});
