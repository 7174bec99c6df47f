/*
 * Lets the user pick a found printer, try it and return its settings to the page that opened this
 * one. Discovery starts on mount and reports each change through a callback that redraws; a tap on
 * a printer copies its address and the standard port into the form. The test sends a ticket and
 * asks the user whether it came out, and only a "success" closes the page with a configuration.
 * Going back closes it without one, which the caller takes as no change.
 */
import {
  Box, Button, Checkbox, FormControlLabel, IconButton, Radio, RadioGroup, TextField, Typography,
} from '@mui/material';
import { blue, orange } from '@mui/material/colors';
import { useEffect, useState, type ReactNode } from 'react';
import { language } from '../app/language';
import { PrinterLocalConfigModel } from '../model/device_config_model';
import { printerConnectToEnum, PrinterConnectEnum, printTestTicket } from '../print/print';
import type { PrinterDeviceModel } from '../print/printer_model';
import { showDialog } from '../ui/app_navigator';
import { DialogBox } from '../ui/dialog_box';
import { FitText } from '../ui/fit_text';
import { PrintIcon, RefreshIcon } from '../ui/icons';
import { usePage } from '../ui/navigator_view';
import { WaveDots } from '../ui/wave_dots';
import { printerPort, PrinterDiscovery } from './printer_discovery';
import { SettingsBar } from './settings_bar';

/** The port field as a TCP port; undefined for anything but a whole number from 1 to 65535. */
export function portOf(text: string): number | undefined {
  // The digit check comes before the conversion because `Number` alone would accept "1e3" as 1000
  // and an empty field as 0.
  if (!/^\d{1,5}$/.test(text.trim())) return undefined;
  const port = Number(text.trim());
  // Five digits can still exceed the range: "65535" passes, while "65536" and "0" give undefined.
  return port >= 1 && port <= 65535 ? port : undefined;
}

/** The settings a confirmed test hands back. */
export function chosenPrinterConfig(
  printer: PrinterDeviceModel,
  fields: { address: string; port: string; paperType: number; printBillAuto: boolean },
): PrinterLocalConfigModel {
  // A port that cannot be read becomes 0; for network printers the page stops before this point in
  // that case. `code` is not set here: `adoptChosenPrinter` fills it later for a printer without
  // an address.
  return PrinterLocalConfigModel.create({
    ipAddress: fields.address,
    ipPort: portOf(fields.port) ?? 0,
    deviceName: printer.productName,
    paperType: fields.paperType,
    printBillAuto: fields.printBillAuto,
    printerType: 0,
    printerConnectType: printer.connectType,
    isConfigConnectSuccess: true,
    isReady: false,
  });
}

/** Finds the network printers, tries one with a test ticket, and hands back its settings. */
export function SelectPrinterPage(): ReactNode {
  const page = usePage();
  // The found printers are kept in the discovery object, not in React state, so this counter is
  // what makes a change visible.
  const [, setVersion] = useState(0);
  const [discovery] = useState(() => new PrinterDiscovery(() => setVersion((v) => v + 1)));
  // An index into the found printers, -1 for none. It stays right while a scan runs because new
  // printers are added at the end only.
  const [selected, setSelected] = useState(-1);
  // 1 is 58 mm and 2 is 80 mm, as the radio buttons below.
  const [paperType, setPaperType] = useState(2);
  const [printBillAuto, setPrintBillAuto] = useState(true);
  // Address and port are kept apart from the printer, as the port may be edited before the test.
  const [address, setAddress] = useState('');
  const [port, setPort] = useState('');

  // Disposing on unmount keeps late answers from redrawing a page that is gone.
  useEffect(() => {
    void discovery.getDeviceList();
    return () => discovery.dispose();
  }, [discovery]);

  const refresh = (): void => {
    // The old buttons go with the list, so a tap can't reach a printer that is no longer listed.
    setSelected(-1);
    // The new scan lists printers in the order they answer, so an index kept from before could
    // point at a different printer; hence the reset above.
    void discovery.getDeviceList();
  };

  const choose = (index: number): void => {
    const printer = discovery.printers[index];
    // The index may come from a button drawn before the list was emptied.
    if (!printer) return;
    setSelected(index);
    if (printerConnectToEnum(printer.connectType) === PrinterConnectEnum.ip) {
      setAddress(printer.address);
      // Each tap puts 9100 back, also on the printer already selected, so a port typed earlier is
      // lost.
      setPort(String(printerPort));
    }
  };

  // With -1, or an index past the end of a shortened list, this is undefined and the settings box
  // is not drawn.
  const chosen: PrinterDeviceModel | undefined = discovery.printers[selected];

  // The address, port and options are those of the render in which the button was tapped, so the
  // values saved are the ones the ticket was sent with.
  const testAndSave = async (printer: PrinterDeviceModel): Promise<void> => {
    if (printerConnectToEnum(printer.connectType) === PrinterConnectEnum.ip) {
      const tcpPort = portOf(port);
      // An unusable port ends the test quietly: no ticket is sent and no dialog opens.
      if (tcpPort === undefined) return;
      // Not awaited, so the question appears while the ticket is still on its way. The result is
      // only logged, as the user's answer decides.
      void printTestTicket(address, tcpPort).then((result) => console.log(`Test print: ${result}`));
    }
    const printed = await showDialog<boolean>('PrinterConnectTest', <PrinterConnectTestDialog />);
    // "Fail" gives false and a tap beside the dialog gives no true either; both leave the page
    // open with its fields, ready for another try. The mounted check covers a page closed while
    // the question was open.
    if (printed && page.context.mounted) {
      page.pop(chosenPrinterConfig(printer, { address, port, paperType, printBillAuto }));
    }
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SettingsBar
        title={language('printer_config')}
        onBack={() => page.pop()}
        actions={(
          <IconButton color="inherit" aria-label="refresh" onClick={refresh}>
            <RefreshIcon />
          </IconButton>
        )}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box data-testid="found-printers" sx={{ border: 1, borderColor: blue[500], borderRadius: '4px', p: 1, display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'stretch' }}>
          {discovery.printers.length === 0
            ? <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}><WaveDots size={100} color={blue[500]} /></Box>
            : discovery.printers.map((printer, i) => (
              <Button
                key={printer.address}
                variant="contained"
                startIcon={<PrintIcon />}
                onClick={() => choose(i)}
                sx={{
                  justifyContent: 'flex-start', color: '#ffffff',
                  bgcolor: i === selected ? orange[700] : blue[500],
                  '&:hover': { bgcolor: i === selected ? orange[800] : blue[700] },
                }}
              >
                <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{printer.displayName}</span>
              </Button>
            ))}
        </Box>
        {chosen && (
          <Box data-testid="chosen-printer" sx={{ border: 1, borderColor: blue[500], borderRadius: '4px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography sx={{ color: blue[500], fontWeight: 'bold', fontSize: 16 }}>
              {`${language('printer_selected')} : ${chosen.displayName}`}
            </Typography>
            {printerConnectToEnum(chosen.connectType) === PrinterConnectEnum.ip && (
              <>
                <TextField label={language('printer_ip_address')} placeholder="xxx.xxx.xxx.xxx" value={address} slotProps={{ htmlInput: { readOnly: true } }} />
                <TextField
                  label={language('printer_ip_port')}
                  placeholder="xxxx"
                  value={port}
                  onChange={(e) => setPort(e.target.value)}
                  slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'printer-port' } }}
                />
              </>
            )}
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 2 }}>
              <Typography>{language('printer_paper_size')}</Typography>
              <RadioGroup row value={paperType} onChange={(e) => setPaperType(Number(e.target.value))}>
                <FormControlLabel value={1} control={<Radio />} label="58mm" />
                <FormControlLabel value={2} control={<Radio />} label="80mm" />
              </RadioGroup>
            </Box>
            <FormControlLabel
              control={<Checkbox checked={printBillAuto} onChange={(e) => setPrintBillAuto(e.target.checked)} />}
              label={language('printer_print_bill_auto')}
            />
            <Button variant="contained" sx={{ height: 56 }} onClick={() => void testAndSave(chosen)}>
              <FitText style={{ fontSize: 20 }}>{language('printer_connect_test_and_save')}</FitText>
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Asks whether the test ticket came out; a tap beside it counts as "fail". */
function PrinterConnectTestDialog(): ReactNode {
  // The dialog's own page: its `pop` hands the answer to the waiting `showDialog` and does not
  // close printer selection.
  const dialog = usePage();
  return (
    <DialogBox title={language('printer_connect_test')} maxWidth={420}>
      <Typography sx={{ mb: 2 }}>{language('printer_connect_test_success')}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button variant="contained" color="success" onClick={() => dialog.pop(true)}>{language('success')}</Button>
        <Button variant="contained" color="error" onClick={() => dialog.pop(false)}>{language('fail')}</Button>
      </Box>
    </DialogBox>
  );
}
