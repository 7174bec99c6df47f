import { AppBar, Box, List, ListItemButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { global } from './app/global';
import { language, selectLanguage } from './app/language';
import { usePage } from './ui/navigator_view';

/**
 * Pushed by the ordering pages: a tap on a language selects it and closes the page, handing back
 * nothing; the back key (or the shell's back control) closes it with the language unchanged.
 */
export function SelectLanguagePage(): ReactNode {
  const page = usePage();
  return (
    <Box data-testid="select-language" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">{language('select_language')}</Typography>
        </Toolbar>
      </AppBar>
      <List sx={{ flex: 1, overflow: 'auto', p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {global.countryNames.map((name, i) => {
          const code = global.countryCodes[i];
          return (
            <ListItemButton
              key={code}
              dense
              data-testid={`select-language-${code}`}
              onClick={() => {
                selectLanguage(code);
                page.pop();
              }}
              sx={{ border: '1px solid', borderColor: 'grey.500', borderRadius: '5px', gap: '10px', color: '#000', flexGrow: 0 }}
            >
              <img src={`/assets/flags/${code}.png`} alt="" draggable={false} style={{ width: 100, height: 100, objectFit: 'contain' }} />
              <Typography sx={{ fontSize: 20 }}>{name}</Typography>
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}
