import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useMemo, type ReactNode } from 'react';
import { BlocProvider } from '../bloc/provider';
import { OrderSavingNotice } from '../order/order_saving_notice';
import type { Navigator } from '../ui/navigator';
import { useKioskGuards } from '../ui/kiosk';
import { NavigatorView } from '../ui/navigator_view';
import { PrintNoticesBar } from '../ui/print_notices_bar';
import { ShellBackButton } from '../ui/shell_back_button';
import { SnackBarHost } from '../ui/snackbar';
import { appTheme } from '../ui/theme';

/**
 * The app shell: theme, the four blocs, the printing notices, the navigation stack, the on-screen
 * back, the snackbar and the notice of orders not stored yet. The screens fill the room the
 * printing notices leave: the transform makes their fixed layers fit that box rather than the window.
 */
export function AppShell({ navigator }: { navigator: Navigator }): ReactNode {
  useKioskGuards();
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = useMemo(() => appTheme(dark), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <BlocProvider>
        <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <PrintNoticesBar />
          <div style={{ flex: 1, position: 'relative', transform: 'translateZ(0)' }}>
            <NavigatorView navigator={navigator} />
          </div>
        </div>
        <ShellBackButton navigator={navigator} />
        <SnackBarHost />
        <OrderSavingNotice />
      </BlocProvider>
    </ThemeProvider>
  );
}
