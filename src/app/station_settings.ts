import { platform, type StationSettings } from '../platform/platform';

// The host's settings, read once at start; secrets among them are never logged.
export const emptyStationSettings: StationSettings = {
  backOffice: { dev: '', staging: '', prod: '' },
  sqlGateway: '',
  notifyToken: '',
  notifyUrl: '',
  onlineOrderWebApp: '',
  gatewayOne: { baseUrl: '' },
  gatewayTwo: {
    baseUrl: '', billerCode: '', billerID: '', storeID: '', terminalID: '', merchantName: '', accessCode: '',
    productImageUrl: '',
  },
  printerScanPrefix: '',
};

let current: StationSettings = emptyStationSettings;

export function stationSettings(): StationSettings {
  return current;
}

export async function loadStationSettings(): Promise<void> {
  current = await platform().settings.get();
}

/** For tests and for a host that hands the settings over directly. */
export function setStationSettings(settings: StationSettings): void {
  current = settings;
}
