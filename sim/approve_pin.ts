// Approves a registration PIN shown by the demo station, as the shop's administrator would in the
// back office: the station becomes station OS02 of the demo shop at its next check.
//
//   node --import tsx sim/approve_pin.ts <PIN> [data folder of the demo]
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { DEMO_API_KEY, DEMO_SHOP_ID, DEMO_TOKEN } from './demo_shop';
import { approvePinSql, pendingPinSql } from './pin_approval';
import { simPostJson } from './sim_client';

const pin = process.argv[2] ?? '';
if (!/^\d{8}$/.test(pin)) {
  console.error('usage: node --import tsx sim/approve_pin.ts <the 8 digits shown on the station> [demo data folder]');
  process.exit(2);
}
const dataDir = resolve(process.argv[3] ?? process.env.STATION_DATA_DIR ?? '.data/demo');
const { sqlGateway } = JSON.parse(await readFile(join(dataDir, 'demo-addresses.json'), 'utf8')) as { sqlGateway: string };
const ca = await readFile(join(dataDir, 'demo-ca.pem'), 'utf8');

const pending = await simPostJson(`${sqlGateway}/orderonlineapi/select`, ca, { query: pendingPinSql(pin) });
const count = pending.status === 200 ? Number((JSON.parse(pending.text) as { data: Array<{ n: unknown }> }).data[0]?.n) : 0;
if (count === 0) {
  console.error(`No pending registration with the PIN ${pin}: check the digits on the station's screen.`);
  process.exit(1);
}
const approve = { shopId: DEMO_SHOP_ID, stationCode: 'OS02', accessToken: DEMO_TOKEN, apiKey: DEMO_API_KEY, isdev: 1 };
const answer = await simPostJson(`${sqlGateway}/orderonlineapi/execute`, ca, { query: approvePinSql(pin, approve) });
if (answer.status !== 200) {
  console.error(`The SQL gateway refused the approval (status ${answer.status}).`);
  process.exit(1);
}
console.log(`Approved ${pin}: the station becomes OS02 of the demo shop within 7 s.`);
