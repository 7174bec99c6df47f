// @vitest-environment happy-dom
import { rm } from 'node:fs/promises';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { tempNodePlatform } from '../../sim/test_platform';
import { global } from '../app/global';
import { defaultDeviceConfig } from '../model/device_config_model';
import type { ShopProfileModel } from '../model/shop_profile_model';
import { platform, setPlatform } from '../platform/platform';
import { mountNavigator, settle, until, type MountedNavigator } from '../ui/navigator_testing';
import { SnackBarHost } from '../ui/snackbar';
import { checkAdminPin } from './admin_pin';
import { pinAttemptsKey } from './admin_pin_login';
import { SettingPage } from './setting_page';

vi.mock('./setting_main_device_page', () => ({ SettingMainDevicePage: () => <span>device settings</span> }));
vi.mock('./admin_pin', async (actual) => {
  const real = await actual<typeof import('./admin_pin')>();
  return { ...real, checkAdminPin: vi.fn(real.checkAdminPin) };
});


let dataDir: string;
let mounted: MountedNavigator;

beforeEach(() => {
  const temp = tempNodePlatform('setting-page-');
  dataDir = temp.dataDir;
  setPlatform(temp.platform);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  global.deviceConfig = defaultDeviceConfig();
  global.deviceConfig.shopId = 'shop-1';
  global.shopProfile = {} as ShopProfileModel;
  global.adminPin = '2468';
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(checkAdminPin).mockClear();
  await rm(dataDir, { recursive: true, force: true, maxRetries: 5 });
});

async function openLogin(): Promise<void> {
  mounted = mountNavigator();
  render(<SnackBarHost />);
  void mounted.push('/setting', <SettingPage />);
  await settle();
}

const field = () => mounted.container.querySelector<HTMLInputElement>('[data-layer="/setting"] [data-testid="admin-pin"]')!;
const loginButton = () => mounted.container.querySelector<HTMLButtonElement>('[data-layer="/setting"] button[type="submit"]')!;
const typeAndEnter = (text: string) => {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.submit(field().form!);
};

describe('settings login screen', () => {
  it('Enter submits; an accepted PIN opens the device settings and leaves nothing typed behind them', async () => {
    await openLogin();
    typeAndEnter('1111');
    await until(() => expect(screen.getByTestId('snackbar').textContent).toBe('pin_code_incorrect'));
    expect(field().value).toBe('1111');
    typeAndEnter('2468');
    await until(() => expect(mounted.top()).toBe('SettingMainDevicePage'));
    expect(field().value).toBe('');
  });

  it('shows that it is busy while a PIN is checked, so no tap or digit is lost meanwhile', async () => {
    let finish!: (check: 'incorrect') => void;
    vi.mocked(checkAdminPin).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await openLogin();
    typeAndEnter('1111');
    await until(() => expect(finish).toBeDefined());
    expect([field().readOnly, loginButton().disabled]).toEqual([true, true]);
    fireEvent.submit(field().form!);
    expect(vi.mocked(checkAdminPin)).toHaveBeenCalledTimes(1);
    await act(async () => finish('incorrect'));
    await until(() => expect([field().readOnly, loginButton().disabled]).toEqual([false, false]));
  });

  it('after a page reload still shows the wait earned by wrong PINs, counting down, with the login closed', async () => {
    await platform().preferences.setString(pinAttemptsKey, JSON.stringify({ failures: 5, waitUntil: Date.now() + 30_000 }));
    await openLogin();
    await until(() => expect(screen.getByTestId('pin-wait').textContent).toMatch(/^pin_code_wait 0:(30|29)$/));
    expect([field().disabled, loginButton().disabled]).toEqual([true, true]);
    fireEvent.submit(field().form!);
    await settle();
    expect(vi.mocked(checkAdminPin)).not.toHaveBeenCalled();
    await until(() => expect(screen.getByTestId('pin-wait').textContent).toMatch(/^pin_code_wait 0:2[89]$/));
  });
});
