// The host's settings: environment variables, or a JSON file named by STATION_SETTINGS_FILE
// holding the same names (the environment wins). Nothing is built in: unset means empty.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { StationSettings } from '../src/platform/platform';

/**
 * The result of loading: values are already checked and converted. Text that was not set is ''
 * rather than undefined, so callers test for the empty string.
 */
export interface HostSettings {
  /** 0 picks a free port. */
  port: number;
  /**
   * Absolute path. A relative value is resolved against the loader's cwd, and an unset one gives
   * '.data' there.
   */
  dataDir: string;
  /** PEM file of a CA trusted beside the system's roots; '' for none. */
  extraCaFile: string;
  /** Serial device of the payment terminal; '' for none. */
  serialPort: string;
  /**
   * From 1 to 4,000,000, and 9600 when unset; it has a value even when serialPort is ''.
   */
  serialBaud: number;
  /** The kiosk browser's executable; '' for the system's. */
  chromium: string;
  /** TCP (printers, discovery) reaches 127.0.0.0/8 only: set by the tests and the demo. */
  tcpLoopbackOnly: boolean;
  /** 'debug' adds a line per bridge call. */
  logLevel: 'info' | 'debug';
  /** What the page gets from the settings channel. */
  station: StationSettings;
}

/**
 * Serves twice: as the list of keys a settings file may hold, and as the source of the Name type.
 * A new setting has to be added here before get() compiles with it. STATION_SETTINGS_FILE is not
 * in the list, so a settings file cannot point to another one.
 */
const names = [
  'STATION_PORT', 'STATION_DATA_DIR', 'STATION_EXTRA_CA', 'STATION_SERIAL_PORT', 'STATION_SERIAL_BAUD',
  'STATION_BACKOFFICE_DEV', 'STATION_BACKOFFICE_STAGING', 'STATION_BACKOFFICE_PROD', 'STATION_SQL_GATEWAY',
  'STATION_NOTIFY_TOKEN', 'STATION_NOTIFY_URL', 'STATION_ONLINE_ORDER_WEBAPP', 'STATION_GATEWAY_ONE', 'STATION_GATEWAY_TWO',
  'STATION_GATEWAY_TWO_BILLER_CODE', 'STATION_GATEWAY_TWO_BILLER_ID', 'STATION_GATEWAY_TWO_STORE_ID',
  'STATION_GATEWAY_TWO_TERMINAL_ID', 'STATION_GATEWAY_TWO_MERCHANT_NAME', 'STATION_GATEWAY_TWO_ACCESS_CODE',
  'STATION_GATEWAY_TWO_PRODUCT_IMAGE_URL', 'STATION_PRINTER_SCAN_PREFIX', 'STATION_CHROMIUM',
  'STATION_TCP_LOOPBACK_ONLY',
  'STATION_LOG_LEVEL',
] as const;

type Name = (typeof names)[number];

/**
 * Reads and checks the whole file before returning, and throws on the first problem, so a partly
 * valid file yields nothing. Ranges are not checked here; that happens when loadHostSettings
 * converts each value.
 */
function readSettingsFile(file: string): Partial<Record<Name, string>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`settings file ${file} unreadable: ${(e as Error).message}`);
  }
  // JSON.parse also accepts null, arrays and bare values. null and arrays both have typeof
  // 'object', so each needs its own test.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`settings file ${file} is not a JSON object`);
  }
  const out: Partial<Record<Name, string>> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (!(names as readonly string[]).includes(key)) throw new Error(`settings file ${file}: unknown setting ${key}`);
    if (typeof value !== 'string' && typeof value !== 'number') {
      throw new Error(`settings file ${file}: ${key} must be a text or a number`);
    }
    // Numbers become text so that both sources pass through the same checks. A port of 0 becomes
    // '0', which is truthy and so survives the || chain in get().
    out[key as Name] = String(value);
  }
  return out;
}

/**
 * Unset counts as false. Words such as 'yes' or 'true' throw instead of being guessed at.
 */
function flag(name: Name, text: string): boolean {
  if (text === '' || text === '0') return false;
  if (text === '1') return true;
  throw new Error(`${name} must be 0 or 1`);
}

/**
 * Both bounds are inclusive. The caller handles the unset case first, because '' would be refused
 * here.
 */
function wholeNumber(name: Name, text: string, min: number, max: number): number {
  const n = Number(text);
  // The pattern is needed because Number() is more lenient: it turns '' into 0, '1e3' into 1000
  // and '0x10' into 16. It also rules out signs and fractions, while '70000' passes it and fails
  // on max for a port.
  if (!/^\d+$/.test(text) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

function logLevel(text: string): HostSettings['logLevel'] {
  if (text === '' || text === 'info') return 'info';
  if (text === 'debug') return 'debug';
  throw new Error('STATION_LOG_LEVEL must be info or debug');
}

/** Reads the settings; throws an Error naming the setting that is wrong. */
export function loadHostSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): HostSettings {
  // Without STATION_SETTINGS_FILE an empty object stands in, so the lookups below need no special
  // case.
  const file = env.STATION_SETTINGS_FILE ? readSettingsFile(resolve(cwd, env.STATION_SETTINGS_FILE)) : {};
  // With ||, an environment variable set to '' counts as unset and the file's value applies.
  const get = (name: Name): string => (env[name] || file[name] || '').trim();
  // The empty check matters: resolve(cwd, '') would return cwd itself, and an unset path would
  // look like a configured folder.
  const path = (name: Name, fallback = '') => {
    const value = get(name) || fallback;
    return value ? resolve(cwd, value) : '';
  };
  // Building the object is also the validation: the first bad value throws, so the caller never
  // receives half-checked settings.
  return {
    port: get('STATION_PORT') ? wholeNumber('STATION_PORT', get('STATION_PORT'), 0, 65535) : 8787,
    dataDir: path('STATION_DATA_DIR', '.data'),
    extraCaFile: path('STATION_EXTRA_CA'),
    serialPort: get('STATION_SERIAL_PORT'),
    serialBaud: get('STATION_SERIAL_BAUD') ? wholeNumber('STATION_SERIAL_BAUD', get('STATION_SERIAL_BAUD'), 1, 4_000_000) : 9600,
    chromium: get('STATION_CHROMIUM'),
    tcpLoopbackOnly: flag('STATION_TCP_LOOPBACK_ONLY', get('STATION_TCP_LOOPBACK_ONLY')),
    logLevel: logLevel(get('STATION_LOG_LEVEL')),
    station: {
      backOffice: { dev: get('STATION_BACKOFFICE_DEV'), staging: get('STATION_BACKOFFICE_STAGING'), prod: get('STATION_BACKOFFICE_PROD') },
      sqlGateway: get('STATION_SQL_GATEWAY'),
      notifyToken: get('STATION_NOTIFY_TOKEN'),
      notifyUrl: get('STATION_NOTIFY_URL'),
      onlineOrderWebApp: get('STATION_ONLINE_ORDER_WEBAPP'),
      gatewayOne: { baseUrl: get('STATION_GATEWAY_ONE') },
      gatewayTwo: {
        baseUrl: get('STATION_GATEWAY_TWO'),
        billerCode: get('STATION_GATEWAY_TWO_BILLER_CODE'),
        billerID: get('STATION_GATEWAY_TWO_BILLER_ID'),
        storeID: get('STATION_GATEWAY_TWO_STORE_ID'),
        terminalID: get('STATION_GATEWAY_TWO_TERMINAL_ID'),
        merchantName: get('STATION_GATEWAY_TWO_MERCHANT_NAME'),
        accessCode: get('STATION_GATEWAY_TWO_ACCESS_CODE'),
        productImageUrl: get('STATION_GATEWAY_TWO_PRODUCT_IMAGE_URL'),
      },
      printerScanPrefix: get('STATION_PRINTER_SCAN_PREFIX'),
    },
  };
}

/** The settings for the start-up log, one per line; the notify token and the access code are left out. */
export function describeSettings(s: HostSettings): string {
  // The lines are picked by hand rather than looped over the fields, so a new setting, secret or
  // not, stays out of the log until it is added here.
  const { station } = s;
  const lines: Array<[string, string | number]> = [
    ['port', s.port],
    ['data folder', s.dataDir],
    ['extra CA', s.extraCaFile],
    ['serial port', s.serialPort ? `${s.serialPort} at ${s.serialBaud} baud` : ''],
    ['back office (dev)', station.backOffice.dev],
    ['back office (staging)', station.backOffice.staging],
    ['back office (prod)', station.backOffice.prod],
    ['SQL gateway', station.sqlGateway],
    ['notifier', station.notifyUrl],
    ['online-order web app', station.onlineOrderWebApp],
    ['QR gateway one', station.gatewayOne.baseUrl],
    ['QR gateway two', station.gatewayTwo.baseUrl],
    ['QR gateway two store', [station.gatewayTwo.billerID, station.gatewayTwo.storeID, station.gatewayTwo.terminalID].filter(Boolean).join(' / ')],
    ['printer scan prefix', station.printerScanPrefix],
    ['TCP', s.tcpLoopbackOnly ? 'loopback only' : 'any address'],
    ['log level', s.logLevel],
  ];
  // The strict comparison with '' lets port 0 print as 0 instead of '(unset)'.
  return lines.map(([label, value]) => `  ${label}: ${value === '' ? '(unset)' : value}`).join('\n');
}
