// `npm run demo`: the station host with every simulator on loopback, for a person to try.
// Writes the addresses to demo-addresses.json and the test CA to demo-ca.pem in the data folder;
// the demo printer saves every ticket it prints as a PNG in its "tickets" folder.
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { startHost } from '../host/server';
import { loadHostSettings } from '../host/settings';
import { createSerialUsb } from '../host/usb_serial';
import { startBackOffice } from './back_office';
import { PrinterLocalConfigModel } from '../src/model/device_config_model';
import { demoDeviceConfig, storeDemoConfig } from './demo_config';
import { demoShop, demoStockInsert } from './demo_shop';
import { startEdcTerminal } from './edc_terminal';
import { startGatewayOne } from './gateway_one';
import { startGatewayTwo } from './gateway_two';
import { PrinterSimulator } from './printer';
import { startSqlGateway } from './sql_gateway';
import { makeTestCa } from './test_ca';

const dataDir = resolve(process.env.STATION_DATA_DIR ?? '.data/demo');
await mkdir(dataDir, { recursive: true });
const ca = await makeTestCa(join(dataDir, 'ca'));
// The branch's database keeps the branch's time, the zone the station runs in: in the demo that is
// this machine's, or the served screen's waiting times and the order dates would be off by the difference.
const sqlGateway = await startSqlGateway({ tls: ca.server, timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone || undefined });
await sqlGateway.execute(demoStockInsert());
const backOffice = await startBackOffice({ tls: ca.server, shop: demoShop });
// The demo shop's gateway-one method carries these credentials.
const gatewayOne = await startGatewayOne({ tls: ca.server, token: 'demo-gw1-token', secretKey: 'demo-gw1-secret-key' });
const gatewayTwo = await startGatewayTwo({ tls: ca.server });
const terminal = await startEdcTerminal();
const printer = await startDemoPrinter(Number(process.env.STATION_DEMO_PRINTER_PORT ?? 9100));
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
  // Everything the demo prints on lives on loopback; the demo reaches nothing else.
  STATION_TCP_LOOPBACK_ONLY: '1',
  STATION_PRINTER_SCAN_PREFIX: process.env.STATION_PRINTER_SCAN_PREFIX ?? '127.0.0.',
});
// A fresh data folder gets the demo shop's first station, printing on the demo printer, so the
// station opens on its attract screen.
const demoConfig = demoDeviceConfig();
demoConfig.printerForOrderStation = PrinterLocalConfigModel.create({
  code: 'DEMO-PRINTER',
  name: 'Demo printer',
  ipAddress: printer.host,
  ipPort: printer.port,
});
if (await storeDemoConfig(settings.dataDir, demoConfig)) console.log('Stored the configuration of Baan Suan Kitchen, station OS01');
const host = await startHost(settings, { usb: { channel: serial.channel, stream: serial.stream } });

const addresses = {
  station: `http://127.0.0.1:${host.port}/`,
  sqlGateway: sqlGateway.url,
  backOffice: backOffice.url,
  gatewayOne: gatewayOne.baseUrl,
  gatewayTwo: two.baseUrl,
  edcTerminal: terminal.stationPort,
  printer: `${printer.host}:${printer.port}`,
};
await writeFile(join(dataDir, 'demo-addresses.json'), `${JSON.stringify(addresses, null, 2)}\n`);
await writeFile(join(dataDir, 'demo-ca.pem'), ca.certPem);
console.log(`Ordering station demo: open ${addresses.station}`);
console.log(`Demo printer on ${addresses.printer}, its tickets in ${join(dataDir, 'tickets')}`);
console.log(`Simulator addresses in ${join(dataDir, 'demo-addresses.json')}, their CA in ${join(dataDir, 'demo-ca.pem')}`);

/** The demo's receipt printer on loopback; on another free port when that one is taken. */
async function startDemoPrinter(port: number): Promise<PrinterSimulator> {
  const outDir = join(dataDir, 'tickets');
  const wanted = new PrinterSimulator({ port, outDir });
  try {
    await wanted.start();
    return wanted;
  } catch (error) {
    console.log(`Demo printer: port ${port} not free (${String(error)}); taking another one`);
    const other = new PrinterSimulator({ port: 0, outDir });
    await other.start();
    return other;
  }
}

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await host.close();
  await serial.close();
  await Promise.allSettled([printer.stop(), terminal.close(), gatewayOne.close(), gatewayTwo.close(), backOffice.close(), sqlGateway.close()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
