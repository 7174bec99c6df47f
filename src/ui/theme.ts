import { blue } from '@mui/material/colors';
import { createTheme, type Theme } from '@mui/material/styles';
import { kioskCss, minTouchTarget } from './kiosk';

/** Font family of every UI text; its faces are declared in fonts.css from the app's own files. */
export const uiFontFamily = 'nato';

// The older Material look: blue primary swatch, light or dark as the system is.
export function appTheme(dark: boolean): Theme {
  return createTheme({
    palette: { mode: dark ? 'dark' : 'light', primary: blue },
    typography: { fontFamily: `${uiFontFamily}, sans-serif` },
    components: {
      // Form controls don't inherit the page's font by default: every text is in "nato".
      MuiCssBaseline: { styleOverrides: `button, input, select, textarea { font-family: inherit; }${kioskCss}` },
      MuiButtonBase: { defaultProps: { disableRipple: false } },
      MuiButton: { styleOverrides: { root: { minHeight: minTouchTarget, textTransform: 'none' } } },
      MuiIconButton: { styleOverrides: { root: { minWidth: minTouchTarget, minHeight: minTouchTarget } } },
    },
  });
}
