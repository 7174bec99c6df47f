// A station host serving the journey harness in a Node process of its own, so a journey can kill
// it (SIGKILL is a real restart) and start it again on the same data folder and port. Told what to
// serve by STATION_HOST (JSON: host settings as environment variables, the data folder, the device
// configuration's JSON text); tells its parent its port over the IPC channel. The parent sets how
// the documents folder's writes go, each answered with { mode }: "ok"; "fail", every write refused
// as on a full disk; "stall", writes of pending records never answered, the parent told "stalled"
// at the first.
//
//   fork('e2e/host_process.ts', { execArgv: ['--import', 'tsx'], env: { STATION_HOST } })

import { storeDemoConfig } from '../sim/demo_config';
import { DeviceConfigModel } from '../src/model/device_config_model';
import { parseJson } from '../src/model/json';
import { PlatformException, type FilesChannel } from '../src/platform/platform';
import { startStation } from './station';

export type WriteMode = 'ok' | 'fail' | 'stall';

const asked = JSON.parse(process.env.STATION_HOST ?? 'null') as { env: Record<string, string>; dataDir: string; config: string } | null;
if (asked === null) throw new Error('STATION_HOST names no station');
const config = DeviceConfigModel.fromJson(parseJson(asked.config));
console.log = () => undefined;

let mode: WriteMode = 'ok';
process.on('message', (message) => {
  if (message !== 'ok' && message !== 'fail' && message !== 'stall') return;
  mode = message;
  process.send?.({ mode });
});

function faulty(files: FilesChannel): FilesChannel {
  const written = <T extends unknown[]>(write: (path: string, ...rest: T) => Promise<void>) =>
    (path: string, ...rest: T): Promise<void> => {
      if (mode === 'fail') return Promise.reject(new PlatformException('io', `${path}: ENOSPC: no space left on device`));
      if (mode === 'stall' && path.includes('/pending/')) {
        process.send?.('stalled');
        return new Promise(() => undefined);
      }
      return write(path, ...rest);
    };
  return { ...files, writeText: written(files.writeText), writeBytes: written(files.writeBytes) };
}

const station = await startStation({
  harness: true, env: asked.env, dataDir: asked.dataDir, files: faulty, prepare: (dir) => storeDemoConfig(dir, config),
});
process.send?.({ port: station.host.port });
