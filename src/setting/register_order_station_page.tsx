/*
 * Shows the station's PIN in eight boxes and lets the user ask for a new registration after a
 * confirmation. A `StationRegistration` does the work: it starts when the page mounts, is disposed
 * when it unmounts, and reaches the page only through the context and the two callbacks it is
 * given. The PIN itself lives in `global`, outside React, so the page shows a new one only when
 * the registration calls `redraw`.
 */
import { Box, Button, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { global } from '../app/global';
import { language } from '../app/language';
import { showDialog } from '../ui/app_navigator';
import { DialogBox } from '../ui/dialog_box';
import { useBackHandler, usePage } from '../ui/navigator_view';
import { StationRegistration } from './station_registration';

/** Pairs the station by a PIN that the shop's administrator approves; closes with true once approved. */
export function RegisterOrderStationPage(): ReactNode {
  const page = usePage();
  // Only the setter matters: raising the number forces a render that reads the PIN again.
  const [, setVersion] = useState(0);
  // Built in the state initialiser so that renders share one registration; building it in the body
  // would make a new one at each redraw.
  const [registration] = useState(() => new StationRegistration({
    context: page.context,
    redraw: () => setVersion((v) => v + 1),
    close: (result) => page.pop(result),
  }));

  // The cleanup ties the registration's life to the page, however the page is left.
  useEffect(() => {
    registration.start();
    return () => registration.dispose();
  }, [registration]);

  // No close button: the back key (or the shell's back control) leaves without a result.
  useBackHandler(useCallback(() => void page.pop(), [page]));

  const newRegistration = (): void => {
    void showDialog('ConfirmNewRegistration', <ConfirmNewRegistration onConfirm={() => registration.initPinCode()} />);
  };

  // Fits the PIN to eight boxes: "1234" becomes four digits and four blanks, and anything past the
  // eighth character is cut. `data-pin` keeps the PIN unpadded.
  const digits = global.stationPinCode.padEnd(8, ' ').slice(0, 8).split('');
  const note = (key: string) => <Typography sx={{ fontSize: 12 }}>{language(key)}</Typography>;
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: 'background.default', display: 'flex', justifyContent: 'center', alignItems: 'center', p: 2 }}>
      <Box sx={{ width: '100%', maxWidth: 400, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 18, fontWeight: 'bold' }}>{language('register_order_station_machine')}</Typography>
        {note('please_inform_code_below_to_admin_and_wait_for_response')}
        {note('when_approval_program_automatically_enter_login')}
        <Box data-testid="registration-pin" data-pin={global.stationPinCode} sx={{ display: 'flex', gap: 1, width: '100%', my: 1 }}>
          {digits.map((digit, i) => (
            <Box
              key={i}
              sx={{
                flex: 1, minWidth: 0, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center',
                bgcolor: '#ffffff', color: '#000000', border: 1, borderColor: grey[400], borderRadius: '10px',
                boxShadow: `0 3px 5px ${grey[500]}`, fontSize: 25,
              }}
            >
              {digit}
            </Box>
          ))}
        </Box>
        {note('in_case_wanting_change_device_another_data')}
        {note('press_registration_button_and_notify_admin')}
        {note('wait_approve_new_registration')}
        <Button variant="contained" onClick={newRegistration}>{language('new_registration')}</Button>
      </Box>
    </Box>
  );
}

/**
 * Asks before the PIN is replaced and stays open until the replacement is done.
 */
function ConfirmNewRegistration({ onConfirm }: { onConfirm: () => Promise<void> }): ReactNode {
  // Inside the dialog this is the dialog's own page, so `pop` closes the dialog and leaves the
  // registration page open.
  const dialog = usePage();
  const [busy, setBusy] = useState(false);
  const confirm = async (): Promise<void> => {
    // Disables the confirm button while the new PIN is being made, so a second tap cannot ask for
    // another.
    setBusy(true);
    await onConfirm();
    dialog.pop();
  };
  return (
    <DialogBox title={language('confirm_new_registration')} maxWidth={400}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => dialog.pop()}>{language('cancel')}</Button>
        <Button variant="contained" disabled={busy} onClick={() => void confirm()}>{language('confirm')}</Button>
      </Box>
    </DialogBox>
  );
}
