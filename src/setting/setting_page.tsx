/*
 * Checks a typed PIN through AdminPinLogin before pushing the device settings, and keeps polled
 * device cards on screen below the form. A submit runs login, whose outcome decides between
 * opening the settings and a snack bar. The remaining wait held by the attempts object is copied
 * into waitLeft, which locks the form until it runs out. Login and the ready() lookup finish
 * asynchronously, so both paths test page.context.mounted before they set state.
 */
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { green, grey } from '@mui/material/colors';
import { useCallback, useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { language } from '../app/language';
import { shopProfileWait } from '../shop_profile_wait';
import { useNavigator, usePage } from '../ui/navigator_view';
import { showSnackBar } from '../ui/snackbar';
import { AdminPinLogin, waitText, type LoginOutcome } from './admin_pin_login';
import { DeviceListPoll, type DeviceCard } from './device_list';
import { SettingMainDevicePage } from './setting_main_device_page';
import { SettingsBar } from './settings_bar';

/** The gate in front of the device settings: the admin PIN, beside the branch's live station list. */
export function SettingPage(): ReactNode {
  const navigator = useNavigator();
  const page = usePage();
  const [pin, setPin] = useState('');
  const [cards, setCards] = useState<DeviceCard[]>([]);
  // The lazy initializer builds one AdminPinLogin for the mounted page and keeps it across
  // renders; login and showWait read its busy flag and remaining wait back into state.
  const [attempts] = useState(() => new AdminPinLogin());
  const [busy, setBusy] = useState(false);
  const [waitLeft, setWaitLeft] = useState(0);

  // The empty dependency list ties one poll to the life of the page: it delivers its cards
  // straight to setCards, and the cleanup stops it on unmount.
  useEffect(() => {
    const poll = new DeviceListPoll(setCards);
    poll.start();
    return () => poll.stop();
  }, []);

  // Memoised because both effects below depend on it: a new function on each render would call
  // ready() again and restart the countdown timer every time.
  const showWait = useCallback(() => {
    if (page.context.mounted) setWaitLeft(attempts.waitLeftMs());
  }, [attempts, page]);
  useEffect(() => void attempts.ready().then(showWait), [attempts, showWait]);
  // The count-down, while there is one.
  useEffect(() => {
    // Each reading that changes waitLeft runs this effect again and sets the next one-shot timer,
    // until zero ends the chain. With 2500 ms left the next reading comes after 500 ms; with 2000
    // the remainder is 0, so a full second is used.
    if (waitLeft <= 0) return;
    // Next when the whole seconds shown change.
    const timer = setTimeout(showWait, waitLeft % 1000 || 1000);
    return () => clearTimeout(timer);
  }, [waitLeft, showWait]);

  const login = async (): Promise<void> => {
    setBusy(true);
    let outcome: LoginOutcome;
    try {
      outcome = await attempts.login(pin);
    } catch (error) {
      console.log(`Settings login failed: ${String(error)}`);
      outcome = 'incorrect';
    }
    if (!page.context.mounted) return;
    // Read back from attempts rather than set to false, so the form stays locked if a login is
    // still under way there.
    setBusy(attempts.busy);
    showWait();
    if (outcome === 'open') {
      // Noted before the push, so that a shop profile arriving from here on leaves the staff in
      // the settings instead of sending the station back to its start screen.
      shopProfileWait.noteSettingsOpened();
      // Nothing typed stays behind the device settings for the next one at the kiosk.
      setPin('');
      void navigator.push('SettingMainDevicePage', <SettingMainDevicePage />);
    } else if (outcome === 'incorrect' || outcome === 'unknown') {
      // Other outcomes pass without a snack bar; a wait, if there is one, has already been put on
      // screen by showWait.
      showSnackBar({ content: language(outcome === 'unknown' ? 'pin_code_unknown' : 'pin_code_incorrect') });
    }
  };

  const waiting = waitLeft > 0;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SettingsBar title={language('configure_the_device')} onBack={() => navigator.pushNamedAndRemoveAll('/')} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '10px' }}>
        <Box
          component="form"
          onSubmit={(e: FormEvent) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            if (!busy && !waiting) void login();
          }}
          sx={{ border: 1, borderColor: grey[500], borderRadius: '10px', p: 2, display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '20px' }}
        >
          <Typography sx={{ flex: 1 }}>{language('pin_code_machine_settings')}</Typography>
          <TextField
            label="Pin Code"
            type="password"
            autoFocus
            value={pin}
            disabled={waiting}
            onChange={(e) => setPin(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', readOnly: busy, 'aria-busy': busy, 'data-testid': 'admin-pin' } }}
            sx={{ width: 200, flexShrink: 0 }}
          />
          <Button type="submit" variant="contained" disabled={busy || waiting} sx={{ minWidth: 96 }}>
            {busy ? <CircularProgress size={24} color="inherit" aria-label="checking" /> : language('login')}
          </Button>
          {waiting && (
            <Typography data-testid="pin-wait" role="status" sx={{ width: '100%', color: 'error.main', textAlign: 'end' }}>
              {`${language('pin_code_wait')} ${waitText(waitLeft)}`}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', mt: 1 }} data-testid="device-cards">
          {cards.map((card, i) => <DeviceCardView key={`${i}-${card.deviceName}`} card={card} />)}
        </Box>
      </Box>
    </Box>
  );
}

function DeviceCardView({ card }: { card: DeviceCard }): ReactNode {
  const lines: Array<[string, string]> = [
    ['Device Name : ', card.deviceName],
    ['IP Address : ', card.ipAddress],
    ['Last Time : ', card.lastTime],
    ['Is Server : ', card.isServer ? 'Server' : 'Client'],
  ];
  return (
    <Box
      data-testid="device-card"
      sx={{
        width: 300, border: '1px solid', borderColor: grey[500], borderRadius: '10px', p: '10px', m: '4px',
        bgcolor: card.isServer ? green[100] : '#ffffff', color: '#000000',
      }}
    >
      {lines.map(([label, value]) => (
        <Typography key={label} sx={{ overflowWrap: 'anywhere' }}>
          {label}
          {value}
        </Typography>
      ))}
    </Box>
  );
}
