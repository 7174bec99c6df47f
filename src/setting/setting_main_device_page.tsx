/*
 * Draws the device settings and writes a changed control into the shared device configuration,
 * which is then saved as a whole. That configuration lives outside React, so the page redraws
 * itself through a counter after it has changed. On opening it reads the terminals, matches the
 * printers with the shop profile and, for a device without a name, proposes the hardware id. The
 * order systems, roles and printers appear once the device is paired with a shop; the terminal
 * list is there from the start.
 */
import {
  Box, Button, Checkbox, FormControlLabel, List, ListItemButton, ListItemText, Radio, RadioGroup, TextField, Typography,
} from '@mui/material';
import { blue, grey } from '@mui/material/colors';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { saveDeviceConfigToStorage } from '../app/config';
import { global } from '../app/global';
import { language } from '../app/language';
import { connectToDevice, getListOfAvailableDrivers } from '../app/usb_driver';
import { platform } from '../platform/platform';
import { useBackHandler, useNavigator, usePage } from '../ui/navigator_view';
import { applyDeviceSetting, comparePrinter, type DeviceSettingChange } from './device_settings';
import { PrinterRows } from './printer_rows';
import { RegisterOrderStationPage } from './register_order_station_page';
import { SettingsBar } from './settings_bar';

/**
 * The number is what is stored as `shopPaymentCondition`, so it must stay with its text. Value 0
 * also opens the box with the device roles below.
 */
const systems: Array<[number, string]> = [
  [0, 'ระบบ A (Order Ravuv) ใช้เป็นระบบเดี่ยวได้ และสามารถเพิ่มเครื่องลูกได้'],
  [1, 'ระบบ B กินก่อนจ่าย : ใช้ร่วมกับระบบ WuMo Restaurant ไม่สามารถเพิ่มเครื่องลูกได้'],
  [2, 'ระบบ C จ่ายก่อนกิน : ใช้ร่วมกับระบบ WuMo Restaurant ไม่สามารถเพิ่มเครื่องลูกได้'],
];

/**
 * Stored value, title and description. The number goes into `machineCondition` and is offered
 * while system 0 is chosen.
 */
const roles: Array<[number, string, string]> = [
  [0, 'เครื่องสำหรับพนักงาน', 'ใช้สำหรับพนักงาน ในกรณีลูกค้าไม่สะดวกที่ใช้สั่งอาหารเอง สามารถชำระเป็นเงินสด บัตรเดรดิต หรือชำระแบบอื่นๆ กับพนักงาน พร้อมพิมพ์ใบเสร็จ, พนักงานสามารถเลือกช่องทางการจำหน่ายเช่น Order จาก Delivery เช่น Grap, Line Man เนื่องจากราคาอาจจะไม่เท่ากับหน้าร้าน และเพื่อสรุปยอดขายตามช่องทางการขายด้วย'],
  [1, 'เครื่องสำหรับลูกค้า', 'ใช้สำหรับให้ลูกค้าสั่งอาหาร/เครื่องดื่ม ได้ด้วยตัวเอง พร้อมทั้งชำระเงินด้วย Prompt Pay,Alipay หรือเครื่อง EDC พร้อมทั้งพิมพ์ใบเสร็จให้กับลูกค้าได้ทันที'],
];

function RoleLabel({ title, description }: { title: string; description: string }): ReactNode {
  return (
    <span>
      <b>{title}</b> : <span style={{ fontSize: 12 }}>{description}</span>
    </span>
  );
}

/** Where a station is set up; every control saves the whole configuration at once. */
export function SettingMainDevicePage(): ReactNode {
  const navigator = useNavigator();
  const page = usePage();
  // The value is not read; raising it makes React draw again after the configuration object was
  // changed in place.
  const [, setVersion] = useState(0);
  // Kept stable because the effect below depends on it. A new function per render would run the
  // effect, and with it the terminal search, again after each redraw.
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);
  const config = global.deviceConfig;
  // Separate from the configuration, so the proposed id can stand in the field without being
  // stored. The configured name is taken once, at the first render.
  const [machineName, setMachineName] = useState(config.deviceId);
  // Every back (the key, Escape) goes where the title bar's arrow goes: to the attract screen.
  const home = useCallback(() => navigator.pushNamedAndRemoveAll('/'), [navigator]);
  // The same function serves the arrow in the title bar, so both ways clear the stack and neither
  // returns to the login.
  useBackHandler(home);

  useEffect(() => {
    // The device's own id is only proposed: the name is stored once it is edited.
    if (global.deviceConfig.deviceId === '') {
      // Runs when no name is stored. If the lookup fails, the error is logged and the field stays
      // empty for typing.
      platform().device.info().then(
        (info) => {
          // The answer may come after the page was left, when there is no field to fill any more.
          if (page.context.mounted) setMachineName(info.id);
        },
        (error: unknown) => console.log(error),
      );
    }
    // The terminals are read from `global` while drawing, so the page has to be drawn again once
    // they are there.
    getListOfAvailableDrivers().then(
      () => page.context.mounted && rebuild(),
      (error: unknown) => console.log(error),
    );
    // Brings the kitchens of the shop into the device's list. With K9 on the device and K1 in the
    // shop, the list becomes K9, K1.
    comparePrinter(global.deviceConfig, global.shopProfile);
  }, [page, rebuild]);

  // The setting is applied before the first await, so a quick second change builds on the first
  // one: typing "Ki" applies "K" and then "Ki". The redraw follows the save.
  const change = async (setting: DeviceSettingChange): Promise<void> => {
    applyDeviceSetting(global.deviceConfig, setting);
    await saveDeviceConfigToStorage(page.context);
    rebuild();
  };

  // Waits until the pairing page is left, whatever came of it. The kitchens are matched before the
  // save, so those of a newly paired shop are stored as well. The save needs this page's context
  // and is skipped when the page has gone.
  const pair = async (): Promise<void> => {
    await navigator.push('RegisterOrderStationPage', <RegisterOrderStationPage />);
    comparePrinter(global.deviceConfig, global.shopProfile);
    rebuild();
    if (page.context.mounted) await saveDeviceConfigToStorage(page.context);
  };

  // A failed connection is logged and not thrown, since the tap handler does not wait for the
  // result. The redraw runs in both cases, so the highlight follows the terminal that `global`
  // names.
  const connect = async (productName: string): Promise<void> => {
    try {
      await connectToDevice(productName);
    } catch (error) {
      console.log(error);
    }
    rebuild();
  };

  // Read on each render, so the extra sections appear with the redraw after pairing.
  const paired = config.shopId !== '';
  // Builds a checkbox that shows the value in the configuration and sends a tap to `change` under
  // its `kind`. It holds no state of its own, so the tick moves with the redraw after the change.
  const check = (kind: 'eatIn' | 'takeAway' | 'onlineOrder' | 'qrCode' | 'processingDevice', checked: boolean, label: ReactNode) => (
    <FormControlLabel
      sx={{ display: 'flex', alignItems: 'flex-start', my: 0.5, '& .MuiFormControlLabel-label': { pt: '9px' } }}
      control={<Checkbox checked={checked} onChange={(e) => void change({ kind, value: e.target.checked })} />}
      label={label}
    />
  );

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SettingsBar title={language('configure_order_station_equipment')} onBack={home} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Button variant="contained" onClick={() => void pair()} sx={{ alignSelf: 'flex-start' }}>
          เชื่อมต่อฐานข้อมูลร้านอาหาร อนุมัติด้วยระบบ WuMo Merchant
        </Button>
        <TextField
          label="ชื่อเครื่อง"
          placeholder="ชื่อเครื่อง"
          value={machineName}
          onChange={(e) => {
            // Updates the field at once, so typing does not wait for the storage.
            setMachineName(e.target.value);
            // Saves the full text at every keystroke; there is no separate save button and no
            // delay that could lose the last letters.
            void change({ kind: 'machineName', value: e.target.value });
          }}
          slotProps={{ htmlInput: { 'data-testid': 'machine-name' } }}
        />
        {paired && (
          <>
            {check('eatIn', config.useOrderEatAtTheRestaurant, language('open_system_for_ordering_food_at_restaurant'))}
            {check('takeAway', config.useOrderTakeAway, language('open_takeout_system'))}
            {check('onlineOrder', config.orderOnlineCondition,
              'เชื่อมระบบสั่งอาหารออนไลน์ เมื่อลูกค้าสั่งอาหารแล้ว ระบบจะสั่งพิมพ์ไปที่เครื่องพิมพ์สำหรับเจ้าของร้านเท่านั้น (ใช้ร่วมกับ WuMo POS ไม่ได้ ใช้เฉพาะร้านอาหารที่ต้องการใช้ระบบ WuMo Order Ravuv เท่านั้น)')}
            {check('qrCode', config.showQrCodeOrderOnline, 'แสดง Qrcode เพื่อให้ลูกค้าสามารถสั่งอาหารได้ด้วยมือถือตัวเอง')}
            <RadioGroup value={config.shopPaymentCondition} onChange={(e) => void change({ kind: 'system', value: Number(e.target.value) })}>
              {systems.map(([value, label]) => (
                <FormControlLabel key={value} value={value} control={<Radio />} label={label} sx={{ width: '100%' }} />
              ))}
            </RadioGroup>
            {config.shopPaymentCondition === 0 && (
              <Box component="fieldset" sx={{ border: 1, borderColor: grey[500], borderRadius: '5px', m: 0, px: 1.5 }}>
                <legend style={{ fontWeight: 'bold', fontSize: 16, padding: '0 4px' }}>การทำงานเครื่อง Order Ravuv</legend>
                <RadioGroup value={config.machineCondition} onChange={(e) => void change({ kind: 'role', value: Number(e.target.value) })}>
                  {roles.map(([value, title, description]) => (
                    <FormControlLabel
                      key={value}
                      value={value}
                      control={<Radio />}
                      label={<RoleLabel title={title} description={description} />}
                      sx={{ alignItems: 'flex-start', my: 0.5, '& .MuiFormControlLabel-label': { pt: '9px' } }}
                    />
                  ))}
                </RadioGroup>
                {check('processingDevice', config.isServer, (
                  <RoleLabel
                    title="เป็นเครื่องประมวลผล"
                    description="กำหนดให้เป็นเครื่องประมวลผล (กำหนดได้เครื่องเดียวในแต่ละสาขา) เพื่อประมวลผลส่งข้อมูลไปยังห้องครัว หรือเครื่องพิมพ์กลาง"
                  />
                ))}
              </Box>
            )}
            <PrinterRows rebuild={rebuild} />
          </>
        )}
        <Typography sx={{ fontSize: 15, mt: 1 }}>รายการเครื่อง EDC</Typography>
        <List disablePadding>
          {global.driversAvailableList.map((driver, i) => {
            // A driver without a product name becomes an empty text, which can still be drawn as a
            // row.
            const productName = String(driver.productName ?? '');
            // The first test keeps a nameless driver from being marked as connected when
            // `usbDeviceName` is empty too.
            const connected = productName !== '' && productName === global.usbDeviceName;
            // The index is part of the key because two terminals of the same model share a product
            // name, and React needs distinct keys.
            return (
              <ListItemButton
                key={`${i}-${productName}`}
                onClick={() => void connect(productName)}
                sx={{ border: 1, borderColor: grey[500], bgcolor: connected ? blue[500] : grey[300], mb: 0.5, '&:hover': { bgcolor: connected ? blue[700] : grey[400] } }}
              >
                <ListItemText primary={productName} sx={{ color: '#ffffff' }} />
                {connected && <Typography sx={{ color: '#ffffff' }}>Connected</Typography>}
              </ListItemButton>
            );
          })}
        </List>
      </Box>
    </Box>
  );
}
