/*
 * Asks for the admin PIN before opening the device settings and shows the known stations while it
 * waits. The two halves are independent: a poll hands over card lists for as long as the page is
 * mounted, while a login passes the typed PIN to checkAdminPin and either pushes the settings page
 * or shows a message.
 */
import { Box, Button, TextField, Typography } from '@mui/material';
import { green, grey } from '@mui/material/colors';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { language } from '../app/language';
import { useNavigator, usePage } from '../ui/navigator_view';
import { showSnackBar } from '../ui/snackbar';
import { checkAdminPin } from './admin_pin';
import { DeviceListPoll, type DeviceCard } from './device_list';
import { SettingMainDevicePage } from './setting_main_device_page';
import { SettingsBar } from './settings_bar';

/** The gate in front of the device settings: the admin PIN, beside the branch's live station list. */
export function SettingPage(): ReactNode {
  const navigator = useNavigator();
  const page = usePage();
  const [pin, setPin] = useState('');
  const [cards, setCards] = useState<DeviceCard[]>([]);
  // A ref rather than state, because it changes immediately: a second click handled before the
  // next render already sees it, and setting it causes no redraw.
  const checking = useRef(false);

  useEffect(() => {
    // The empty dependency list gives one poll per mount. The state setter serves directly as its
    // callback, so what the poll delivers replaces the whole list.
    const poll = new DeviceListPoll(setCards);
    poll.start();
    // Without this, the poll would keep running and calling setCards after the page is gone.
    return () => poll.stop();
  }, []);

  const login = async (): Promise<void> => {
    // A second tap while the stored hash is checked must not open the settings twice.
    if (checking.current) return;
    // Has to be set before the first await, as control returns to the browser there and another
    // click can come in.
    checking.current = true;
    try {
      const check = await checkAdminPin(pin);
      // The user may have gone back during the check; then neither the settings nor a message may
      // appear. The finally block still runs on this return.
      if (!page.context.mounted) return;
      // Only 'open' lets the user through; 'unknown' has its own message and any other answer
      // counts as a wrong PIN. The push is not awaited, so the lock is not held while the settings
      // are open.
      if (check === 'open') void navigator.push('SettingMainDevicePage', <SettingMainDevicePage />);
      else showSnackBar({ content: language(check === 'unknown' ? 'pin_code_unknown' : 'pin_code_incorrect') });
    } finally {
      // Released in finally so that a check that throws does not leave the login button dead.
      checking.current = false;
    }
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SettingsBar title={language('configure_the_device')} onBack={() => navigator.pushNamedAndRemoveAll('/')} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '10px' }}>
        <Box sx={{ border: 1, borderColor: grey[500], borderRadius: '10px', p: 2, display: 'flex', alignItems: 'center', gap: '20px' }}>
          <Typography sx={{ flex: 1 }}>{language('pin_code_machine_settings')}</Typography>
          <TextField
            label="Pin Code"
            type="password"
            autoFocus
            value={pin}
            onChange={(e) => setPin(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'admin-pin' } }}
            sx={{ width: 200, flexShrink: 0 }}
          />
          <Button variant="contained" onClick={() => void login()}>
            {language('login')}
          </Button>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', mt: 1 }} data-testid="device-cards">
          {cards.map((card, i) => <DeviceCardView key={`${i}-${card.deviceName}`} card={card} />)}
        </Box>
      </Box>
    </Box>
  );
}

function DeviceCardView({ card }: { card: DeviceCard }): ReactNode {
  // The label doubles as the React key, so labels must stay distinct. The server flag shows twice:
  // true gives the text 'Server' on a green card, false gives 'Client' on white.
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
