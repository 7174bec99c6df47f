// The station host of the checkout benchmark in a Node process of its own, as on a tablet, apart
// from the simulators: serves the journey harness on a fresh data folder holding the configuration
// of CHECKOUT_HOST (JSON: host settings as environment variables, the device configuration's JSON text). Tells
// its parent its address and data folder over the IPC channel, and stops on "stop".
//
//   fork('bench/checkout_host_process.ts', { execArgv: ['--import', 'tsx'], env: { CHECKOUT_HOST } })

import { startStation } from '../e2e/station';
import { storeDemoConfig } from '../sim/demo_config';
import { DeviceConfigModel } from '../src/model/device_config_model';
import { parseJson } from '../src/model/json';

const asked = JSON.parse(process.env.CHECKOUT_HOST ?? 'null') as { env: Record<string, string>; config: string } | null;
if (asked === null) throw new Error('CHECKOUT_HOST names no station');
const config = DeviceConfigModel.fromJson(parseJson(asked.config));
// The host logs every call; the parent prints only its figures.
console.log = () => undefined;
const station = await startStation({ harness: true, env: asked.env, prepare: (dir) => storeDemoConfig(dir, config) });
process.send?.({ url: station.host.url, dataDir: station.dataDir });
process.on('message', (message) => {
  if (message === 'stop') void station.close().then(() => process.exit(0));
});
