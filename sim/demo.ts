// `npm run demo`: the station host with every simulator on loopback, for a person to try.
// Writes the addresses to demo-addresses.json and the test CA to demo-ca.pem in the data folder.
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { startHost } from '../host/server';
import { loadHostSettings } from '../host/settings';
import { createSerialUsb } from '../host/usb_serial';
import { startBackOffice } from './back_office';
import { storeDemoConfig } from './demo_config';
import { demoShop, demoStockInsert } from './demo_shop';
import { startEdcTerminal } from './edc_terminal';
import { startGatewayOne } from './gateway_one';
import { startGatewayTwo } from './gateway_two';
import { startSqlGateway } from './sql_gateway';
import { makeTestCa } from './test_ca';

const dataDir = resolve(process.env.STATION_DATA_DIR ?? '.data/demo');
await mkdir(dataDir, { recursive: true });
const ca = await makeTestCa(join(dataDir, 'ca'));
const sqlGateway = await startSqlGateway({ tls: ca.server });
await sqlGateway.execute(demoStockInsert());
const backOffice = await startBackOffice({ tls: ca.server, shop: demoShop });
// The demo shop's gateway-one method carries these credentials.
const gatewayOne = await startGatewayOne({ tls: ca.server, token: 'demo-gw1-token', secretKey: 'demo-gw1-secret-key' });
const gatewayTwo = await startGatewayTwo({ tls: ca.server });
const terminal = await startEdcTerminal();
const serial = createSerialUsb({ path: terminal.stationPort, baudRate: 9600 });

const two = gatewayTwo.settings;
const settings = loadHostSettings({
  ...process.env,
  STATION_PORT: process.env.STATION_PORT ?? '8787',
  STATION_DATA_DIR: dataDir,
  STATION_EXTRA_CA: ca.certFile,
  STATION_BACKOFFICE_DEV: backOffice.url,
  STATION_BACKOFFICE_STAGING: backOffice.url,
  STATION_BACKOFFICE_PROD: backOffice.url,
  STATION_SQL_GATEWAY: sqlGateway.url,
  STATION_GATEWAY_ONE: gatewayOne.baseUrl,
  STATION_GATEWAY_TWO: two.baseUrl,
  STATION_GATEWAY_TWO_BILLER_CODE: two.billerCode,
  STATION_GATEWAY_TWO_BILLER_ID: two.billerID,
  STATION_GATEWAY_TWO_STORE_ID: two.storeID,
  STATION_GATEWAY_TWO_TERMINAL_ID: two.terminalID,
  STATION_GATEWAY_TWO_MERCHANT_NAME: two.merchantName,
  STATION_GATEWAY_TWO_ACCESS_CODE: two.accessCode,
  STATION_GATEWAY_TWO_PRODUCT_IMAGE_URL: two.productImageUrl,
  STATION_SERIAL_PORT: terminal.stationPort,
});
// A fresh data folder gets the demo shop's first station, so the station opens on its attract screen.
if (await storeDemoConfig(settings.dataDir)) console.log('Stored the configuration of Baan Suan Kitchen, station OS01');
const host = await startHost(settings, { usb: { channel: serial.channel, stream: serial.stream } });

const addresses = {
  station: `http://127.0.0.1:${host.port}/`,
  sqlGateway: sqlGateway.url,
  backOffice: backOffice.url,
  gatewayOne: gatewayOne.baseUrl,
  gatewayTwo: two.baseUrl,
  edcTerminal: terminal.stationPort,
};
await writeFile(join(dataDir, 'demo-addresses.json'), `${JSON.stringify(addresses, null, 2)}\n`);
await writeFile(join(dataDir, 'demo-ca.pem'), ca.certPem);
console.log(`Ordering station demo: open ${addresses.station}`);
console.log(`Simulator addresses in ${join(dataDir, 'demo-addresses.json')}, their CA in ${join(dataDir, 'demo-ca.pem')}`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await host.close();
  await serial.close();
  await Promise.allSettled([terminal.close(), gatewayOne.close(), gatewayTwo.close(), backOffice.close(), sqlGateway.close()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
