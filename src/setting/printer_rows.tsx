/*
 * Draws one line for each printer the station uses and carries out choosing and deleting.
 * `printerRows` turns the configuration into rows that hold accessors instead of printers, and
 * `PrinterRows` calls these when it draws and when a button is tapped. A choice goes from the
 * selection page through `adoptChosenPrinter` into the configuration and then to storage; a
 * deletion empties the printer in place and saves. Both end with `rebuild`, since changes to the
 * global configuration do not redraw anything by themselves.
 */
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { loadConfig, saveDeviceConfigToStorage } from '../app/config';
import { global } from '../app/global';
import { getNameFromLanguage, language } from '../app/language';
import type { PrinterLocalConfigModel } from '../model/device_config_model';
import { PrintIcon } from '../ui/icons';
import { useNavigator, usePage } from '../ui/navigator_view';
import { adoptChosenPrinter, clearPrinter, printerLabel } from './device_settings';
import { SelectPrinterPage } from './select_printer_page';

interface PrinterRow {
  key: string;
  chooseText: string;
  printer: () => PrinterLocalConfigModel;
  replace: (printer: PrinterLocalConfigModel) => void;
}

/**
 * The rows of the printers this station uses. Each reads the printer from the configuration in
 * memory at every step, as a reload may install another configuration object meanwhile.
 */
function printerRows(): PrinterRow[] {
  const rows: PrinterRow[] = [{
    key: 'order-station',
    chooseText: language('choose_order_printer'),
    printer: () => global.deviceConfig.printerForOrderStation,
    replace: (p) => void (global.deviceConfig.printerForOrderStation = p),
  }];
  // Owner and kitchen printers are offered only on the processing device; other stations get the
  // single order row.
  if (!global.deviceConfig.isServer) return rows;
  rows.push({
    key: 'owner',
    chooseText: language('choose_printer_owner'),
    printer: () => global.deviceConfig.printerForOwner,
    replace: (p) => void (global.deviceConfig.printerForOwner = p),
  });
  global.deviceConfig.kitchens.forEach((kitchen, i) => {
    rows.push({
      key: `kitchen-${i}`,
      chooseText: `เครื่องพิมพ์ : ${getNameFromLanguage(kitchen.names, global.selectedLanguageCode)}`,
      // Kitchens are looked up by position. If a reload left fewer of them, the row still shows
      // the printer it was built with.
      printer: () => global.deviceConfig.kitchens[i]?.printer ?? kitchen.printer,
      replace: (p) => {
        // With no kitchen at this position any more, the choice is dropped instead of creating an
        // incomplete entry.
        const entry = global.deviceConfig.kitchens[i];
        if (entry) entry.printer = p;
      },
    });
  });
  return rows;
}

/** The printer rows of the device settings: choose through printer selection, show, clear. */
export function PrinterRows({ rebuild }: { rebuild: () => void }): ReactNode {
  const navigator = useNavigator();
  const page = usePage();

  const choose = async (row: PrinterRow): Promise<void> => {
    const chosen = await navigator.push<PrinterLocalConfigModel>('SelectPrinterPage', <SelectPrinterPage />);
    // Leaving the selection page without a confirmed test gives no printer, and the row keeps the
    // one it had.
    if (chosen) {
      row.replace(adoptChosenPrinter(chosen));
      // Waiting on the selection page takes time, so the settings page may be gone by now; saving
      // needs its context.
      if (page.context.mounted) await saveDeviceConfigToStorage(page.context);
    }
    try {
      // Runs after a cancelled choice too. A failure is only logged, so the redraw below still
      // happens.
      await loadConfig();
    } catch (error) {
      console.log(error);
    }
    rebuild();
  };

  const remove = async (row: PrinterRow): Promise<void> => {
    // Changes the printer object held by the configuration, so `replace` is not needed before
    // saving.
    clearPrinter(row.printer());
    await saveDeviceConfigToStorage(page.context);
    rebuild();
  };

  return (
    <>
      {printerRows().map((row) => {
        // An empty label means no printer is set, which hides both the text and the delete button.
        const label = printerLabel(row.printer());
        return (
          <Box key={row.key} data-testid={`printer-row-${row.key}`} sx={{ display: 'flex', alignItems: 'center', gap: '10px', my: 0.5 }}>
            <Button variant="contained" onClick={() => void choose(row)}>{row.chooseText}</Button>
            {label !== '' && <Typography data-testid="printer-label" sx={{ overflowWrap: 'anywhere' }}>{label}</Typography>}
            <Box sx={{ flex: 1 }} />
            {label !== '' && (
              <Button variant="outlined" color="error" startIcon={<PrintIcon />} onClick={() => void remove(row)}>
                {language('delete_printer')}
              </Button>
            )}
          </Box>
        );
      })}
    </>
  );
}
