// @vitest-environment happy-dom
import { rm } from 'node:fs/promises';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { tempNodePlatform } from '../../sim/test_platform';
import { global } from '../app/global';
import { emptyStationSettings, setStationSettings } from '../app/station_settings';
import { deviceConfigKey } from '../app/stored_config';
import { defaultDeviceConfig, newKitchenDevice, PrinterLocalConfigModel } from '../model/device_config_model';
import { LanguageNameModel } from '../model/language_model';
import { KitchenModel, type ShopProfileModel } from '../model/shop_profile_model';
import { platform, setPlatform } from '../platform/platform';
import { mountNavigator, settle, until, type MountedNavigator } from '../ui/navigator_testing';
import { ShellBackButton } from '../ui/shell_back_button';
import { SnackBarHost } from '../ui/snackbar';
import { SettingMainDevicePage } from './setting_main_device_page';


let dataDir: string;
let mounted: MountedNavigator;
/**
 * The JSON texts stored under the device configuration key, oldest first; writes to other keys are
 * not recorded.
 */
let configWrites: string[];

beforeEach(() => {
  const temp = tempNodePlatform('device-settings-');
  dataDir = temp.dataDir;
  // Has to come before the spies, which attach to the objects of the platform that is current at
  // that moment.
  setPlatform(temp.platform);
  // Discovery, when printer selection opens, looks at a loopback network where nothing listens.
  setStationSettings({ ...emptyStationSettings, printerScanPrefix: '127.0.192.' });
  vi.spyOn(platform().device, 'info').mockResolvedValue({ id: 'a1b2c3', model: '', manufacturer: '', brand: '', device: '', product: '', hostname: '' });
  // Two terminals are offered, and any other USB call, connecting included, gets 'ok'.
  vi.spyOn(platform().usb, 'invokeMethod').mockImplementation(async (method) => (method === 'listAvailableDrivers' ? [{ productName: 'EDC-A' }, { productName: 'EDC-B' }] : 'ok'));
  configWrites = [];
  // Taken before the spy replaces it. The mock calls this one to store the value for real; going
  // through `preferences` would call the mock again without end.
  const setString = platform().preferences.setString.bind(platform().preferences);
  vi.spyOn(platform().preferences, 'setString').mockImplementation(async (key, value) => {
    if (key === deviceConfigKey) configWrites.push(value);
    return setString(key, value);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // `global` outlives a single test, so what the page reads from it is set afresh here.
  global.deviceConfig = defaultDeviceConfig();
  global.shopProfile = null;
  global.selectedLanguageCode = 'th';
});
// The page is unmounted before its data folder is deleted, and the removal is retried in case a
// file is still in use.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
});

/**
 * Opens the page through a real navigator, as it needs one for its back handling and page context.
 * The result of `push` is not awaited, since it arrives when the page is left; `settle` gives the
 * mount effects time to finish.
 */
async function openPage(): Promise<void> {
  mounted = mountNavigator();
  render(<SnackBarHost />);
  void mounted.push('SettingMainDevicePage', <SettingMainDevicePage />);
  await settle();
}

describe('device settings page', () => {
  it('a new device shows only the pairing, its proposed name and the terminals; each letter typed saves', async () => {
    await openPage();
    const name = screen.getByTestId('machine-name') as HTMLInputElement;
    expect(name.value).toBe('a1b2c3');
    // The proposed id is in the text field but not in the configuration, so opening the page alone
    // does not name the device.
    expect(global.deviceConfig.deviceId).toBe('');
    // Without a shop id the whole paired section is left out, and with it the order systems and
    // the printers.
    expect(screen.queryByText('open_takeout_system')).toBeNull();
    expect(screen.queryByText('choose_order_printer')).toBeNull();
    expect(screen.getByText('รายการเครื่อง EDC')).toBeTruthy();

    for (const text of ['K', 'Ki', 'Kio', 'Kios', 'Kiosk']) fireEvent.change(name, { target: { value: text } });
    await until(() => expect(screen.getByTestId('snackbar').textContent).toBe('save_success'));
    // Five letters give five writes in typing order, so the last one stored is the complete name.
    expect(configWrites.map((c) => JSON.parse(c).deviceId)).toEqual(['K', 'Ki', 'Kio', 'Kios', 'Kiosk']);
  });

  it('lists the terminals, the first one connected, and connects the one tapped', async () => {
    await openPage();
    await settle();
    // The row's text is the product name directly followed by the "Connected" mark, hence no space
    // between them.
    expect(screen.getByText('EDC-A').closest('[role="button"]')?.textContent).toBe('EDC-AConnected');
    fireEvent.click(screen.getByText('EDC-B'));
    await until(() => expect(global.usbDeviceName).toBe('EDC-B'));
    expect(screen.getByText('EDC-B').closest('[role="button"]')?.textContent).toBe('EDC-BConnected');
    // One global name holds the connected terminal, so connecting EDC-B takes the mark from EDC-A.
    expect(screen.getByText('EDC-A').closest('[role="button"]')?.textContent).toBe('EDC-A');
  });

  it("on a paired processing device, adds the shop's kitchens and shows the owner and kitchen printers only while it is one", async () => {
    Object.assign(global.deviceConfig, { shopId: 'shop-1', isServer: true, deviceId: 'Counter' });
    // K9 is known to the device but not to the shop. It has to stay, and the shop's K1 is added
    // behind it.
    global.deviceConfig.kitchens = [newKitchenDevice('K9', [])];
    global.shopProfile = { kitchens: [KitchenModel.create({ code: 'K1', names: [LanguageNameModel.create({ code: 'th', name: 'ครัวร้อน' })], products: [] })] } as unknown as ShopProfileModel;
    await openPage();
    expect((screen.getByTestId('machine-name') as HTMLInputElement).value).toBe('Counter');
    expect(global.deviceConfig.kitchens.map((k) => k.code)).toEqual(['K9', 'K1']);
    expect(screen.getByText('เครื่องพิมพ์ : *')).toBeTruthy();
    expect(screen.getByText('เครื่องพิมพ์ : ครัวร้อน')).toBeTruthy();
    // Set straight on the shared configuration after the page is drawn. It becomes visible with a
    // later rebuild and shows below that hiding the row does not clear its printer.
    global.deviceConfig.printerForOwner = PrinterLocalConfigModel.create({ ipAddress: '127.0.0.8' });

    fireEvent.click(screen.getByLabelText(/เป็นเครื่องประมวลผล/));
    await until(() => expect(screen.queryByTestId('printer-row-owner')).toBeNull());
    expect(global.deviceConfig.isServer).toBe(false);
    // The order station's own printer row does not depend on the processing role.
    expect(screen.getByTestId('printer-row-order-station')).toBeTruthy();
    fireEvent.click(screen.getByLabelText(/เป็นเครื่องประมวลผล/));
    await until(() => expect(within(screen.getByTestId('printer-row-owner')).getByTestId('printer-label').textContent).toBe('127.0.0.8'));
  });

  it('takes over a printer chosen without an address by its device name, and deletes it leaving its settings', async () => {
    // The printer rows belong to the paired section, so a shop id is needed before the page opens.
    global.deviceConfig.shopId = 'shop-1';
    await openPage();
    fireEvent.click(screen.getByText('choose_order_printer'));
    await settle();
    expect(mounted.top()).toBe('SelectPrinterPage');
    // Stands in for the selection page handing back its result: a printer with a device name but
    // no address.
    act(() => void mounted.nav.pop(PrinterLocalConfigModel.create({ deviceName: 'BT-58', ipPort: 9100, paperType: 1 })));
    const row = screen.getByTestId('printer-row-order-station');
    await until(() => expect(within(row).getByTestId('printer-label').textContent).toBe('BT-58::'));
    // The last write holds the whole configuration, in which the device name now serves as the
    // printer's code.
    expect(JSON.parse(configWrites.at(-1)!).printerForOrderStation).toMatchObject({ code: 'BT-58', deviceName: 'BT-58' });

    fireEvent.click(within(row).getByText('delete_printer'));
    await until(() => expect(within(row).queryByTestId('printer-label')).toBeNull());
    // Deleting clears the code, which removes the label, but the port and paper type stay for the
    // next printer.
    expect(JSON.parse(configWrites.at(-1)!).printerForOrderStation).toMatchObject({ code: '', ipPort: 9100, paperType: 1 });
  });

  it('pushed over the login, draws no on-screen back over itself, and every back goes where its arrow goes', async () => {
    // The selector is tied to this page's layer, as the login layer below stays mounted.
    const viaArrow = async () => fireEvent.click(mounted.container.querySelector('[data-layer="SettingMainDevicePage"] header button[aria-label="back"]')!);
    const viaEscape = async () => fireEvent.keyDown(window, { key: 'Escape' });
    // Both ways back start from a fresh navigator, because the first one empties the stack.
    for (const back of [viaArrow, viaEscape]) {
      cleanup();
      mounted = mountNavigator();
      render(<ShellBackButton navigator={mounted.nav} />);
      void mounted.push('/setting', <span>login</span>);
      void mounted.push('SettingMainDevicePage', <SettingMainDevicePage />);
      await settle();
      expect(screen.queryByTestId('shell-back')).toBeNull();
      await back();
      await settle();
      // The login beneath has gone as well, so going back does not land on it.
      expect(mounted.nav.entries.map((e) => e.name)).toEqual(['/']);
    }
  });
});
