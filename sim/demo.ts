// `npm run demo`: two stations of the demo shop with every simulator on loopback, for a person to
// try: a self-service kiosk (OS01) and a staff-operated counter (OS02) that is the branch's
// processing device, each with its own host, port and data folder. Every printer of their
// configurations is a printer simulator that saves what it prints as PNGs under <data>/tickets.
// Writes the addresses to demo-addresses.json and the test CA to demo-ca.pem in the data folder.
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { startHost, type RunningHost } from '../host/server';
import { loadHostSettings } from '../host/settings';
import { createSerialUsb } from '../host/usb_serial';
import { KitchenDeviceModel, PrinterLocalConfigModel } from '../src/model/device_config_model';
import { LanguageNameModel } from '../src/model/language_model';
import { startBackOffice } from './back_office';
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
// Updates and deletes apply 2 s after they are answered, as on a real ClickHouse server (and in the
// busy-branch benchmark), so the demo shows the timings and the states a branch sees.
const sqlGateway = await startSqlGateway({
  tls: ca.server,
  timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone || undefined,
  mutationDelayMs: 2_000,
});
await sqlGateway.execute(demoStockInsert());
const backOffice = await startBackOffice({ tls: ca.server, shop: demoShop });
// The demo shop's gateway-one method carries these credentials.
// A customer can't pay a simulated QR with a phone: a QR that the station still asks about counts
// as paid this many seconds after it was issued; one cancelled or left before then is never paid.
const qrPaidAfterMs = Number(process.env.STATION_DEMO_QR_PAID_AFTER ?? '8') * 1000;
const gatewayOne = await startGatewayOne({
  tls: ca.server, token: 'demo-gw1-token', secretKey: 'demo-gw1-secret-key', paidWhenAskedAfterMs: qrPaidAfterMs,
});
const gatewayTwo = await startGatewayTwo({ tls: ca.server, paidWhenAskedAfterMs: qrPaidAfterMs });
const terminal = await startEdcTerminal();
const serial = createSerialUsb({ path: terminal.stationPort, baudRate: 9600 });

const printerBase = Number(process.env.STATION_DEMO_PRINTER_PORT ?? 9100);
const printers: PrinterSimulator[] = [];
/** Each demo printer's address, by the code it has in the configurations. */
const printerAddresses: Record<string, string> = {};
/**
 * A printer simulator saving into <data>/tickets/<name>, on the wanted port or a free one; it numbers
 * on from the tickets of earlier runs there, which stay.
 */
async function startDemoPrinter(name: string, port: number): Promise<PrinterLocalConfigModel> {
  const outDir = join(dataDir, 'tickets', name);
  let printer = new PrinterSimulator({ port, outDir, keepEarlierTickets: true });
  try {
    await printer.start();
  } catch (error) {
    console.log(`Demo printer ${name}: port ${port} not free (${String(error)}); taking another one`);
    printer = new PrinterSimulator({ port: 0, outDir, keepEarlierTickets: true });
    await printer.start();
  }
  printers.push(printer);
  printerAddresses[name] = `${printer.host}:${printer.port}`;
  return PrinterLocalConfigModel.create({ code: name.toUpperCase(), name: `Demo ${name} printer`, ipAddress: printer.host, ipPort: printer.port });
}

const kioskReceipt = await startDemoPrinter('kiosk-receipt', printerBase);
const counterReceipt = await startDemoPrinter('counter-receipt', printerBase + 1);
const owner = await startDemoPrinter('owner', printerBase + 2);
// The kitchens of the shop profile, each printing on a simulator of its own.
const profileKitchens = demoShop('').profiles.OS02.kitchens as Array<{ code: string; names: Array<{ code: string; name: string }> }>;
const kitchens: KitchenDeviceModel[] = [];
for (const [i, kitchen] of profileKitchens.entries()) {
  kitchens.push(KitchenDeviceModel.create({
    code: kitchen.code,
    names: kitchen.names.map((n) => LanguageNameModel.create(n)),
    printer: await startDemoPrinter(`kitchen-${kitchen.code}`, printerBase + 3 + i),
  }));
}

const two = gatewayTwo.settings;
const commonSettings = {
  ...process.env,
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
  // Everything the demo prints on lives on loopback; the demo reaches nothing else.
  STATION_TCP_LOOPBACK_ONLY: '1',
  STATION_PRINTER_SCAN_PREFIX: process.env.STATION_PRINTER_SCAN_PREFIX ?? '127.0.0.',
};
const kioskPort = Number(process.env.STATION_PORT ?? 8787);
// A kiosk on a free port (0) gets a counter on a free port too.
const counterPort = Number(process.env.STATION_COUNTER_PORT ?? (kioskPort === 0 ? 0 : kioskPort + 1));

/** One station: its configuration stored in its own data folder unless one is stored, then its host. */
async function startDemoStation(name: string, port: number, config: ReturnType<typeof demoDeviceConfig>, withTerminal: boolean): Promise<RunningHost> {
  const settings = loadHostSettings({
    ...commonSettings,
    STATION_PORT: String(port),
    STATION_DATA_DIR: join(dataDir, name),
    ...(withTerminal ? { STATION_SERIAL_PORT: terminal.stationPort } : {}),
  });
  if (await storeDemoConfig(settings.dataDir, config)) console.log(`Stored the configuration of Baan Suan Kitchen, station ${config.orderStationCode} (${name})`);
  return startHost(settings, withTerminal ? { usb: { channel: serial.channel, stream: serial.stream } } : {});
}

const kiosk = await startDemoStation('kiosk', kioskPort, { ...demoDeviceConfig('OS01'), machineCondition: 1, printerForOrderStation: kioskReceipt }, true);
const counter = await startDemoStation('counter', counterPort, {
  ...demoDeviceConfig('OS02'),
  machineCondition: 0,
  isServer: true,
  printerForOrderStation: counterReceipt,
  printerForOwner: owner,
  kitchens,
}, false);

const addresses = {
  kiosk: `http://127.0.0.1:${kiosk.port}/`,
  counter: `http://127.0.0.1:${counter.port}/`,
  sqlGateway: sqlGateway.url,
  backOffice: backOffice.url,
  gatewayOne: gatewayOne.baseUrl,
  gatewayTwo: two.baseUrl,
  edcTerminal: terminal.stationPort,
  printers: printerAddresses,
};
await writeFile(join(dataDir, 'demo-addresses.json'), `${JSON.stringify(addresses, null, 2)}\n`);
await writeFile(join(dataDir, 'demo-ca.pem'), ca.certPem);
console.log(`Ordering station demo: the self-service kiosk at ${addresses.kiosk}, the staff counter at ${addresses.counter}`);
console.log(`Printed tickets are saved as PNGs under ${join(dataDir, 'tickets')}; a QR still shown ${qrPaidAfterMs / 1000} s after it was issued counts as paid, a cancelled one never`);
console.log(`Simulator addresses in ${join(dataDir, 'demo-addresses.json')}, their CA in ${join(dataDir, 'demo-ca.pem')}`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await kiosk.close();
  await counter.close();
  await serial.close();
  await Promise.allSettled([...printers.map((p) => p.stop()), terminal.close(), gatewayOne.close(), gatewayTwo.close(), backOffice.close(), sqlGateway.close()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
