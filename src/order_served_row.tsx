// One line still to serve on the served-by-waiter screen: when it was ordered and how long ago,
// its queue and product, how many were ordered and served, and its serve button.
import { Box, Button, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { global } from './app/global';
import { getNameFromLanguage } from './app/language';
import { diffTime, findProductByBarcode } from './app/money';
import { DateTime } from './model/date_time';
import type { OrderTempDetailModel } from './model/order_line_model';

/**
 * Keeps no state: a press only calls `onServe`. The elapsed time is taken against the clock at
 * render, so it moves on only when the row is rendered again.
 */
export function OrderServedRow({ line, onServe }: { line: OrderTempDetailModel; onServe: () => void }): ReactNode {
  // The search gives an index, negative when nothing matches. That has to be ruled out before the
  // list is read, as the names of an undefined product would throw.
  const index = findProductByBarcode(line.barcode);
  // A product missing from the catalogue on screen takes no row.
  if (index < 0) return null;
  const product = global.productList[index];
  // Chooses the language of the product and unit names only; the Thai labels below are fixed text.
  const language = global.selectedLanguageCode;
  const unit = getNameFromLanguage(product.unitnames, language);
  // Ordered and served quantities go through the same formatter, so the two columns read alike.
  const qty = (value: number): string => global.moneyFormat.format(value);
  const bold = { fontWeight: 'bold' } as const;
  // An empty sale channel code leaves out the green prefix. A served count of 0 shows the
  // not-yet-served text in place of a number; any other count is shown with its unit.
  return (
    <Box
      data-testid="served-line"
      data-orderguid={line.orderguid}
      sx={{ display: 'flex', alignItems: 'center', bgcolor: 'white', color: 'black', border: '1px solid black', p: '8px', mb: '4px' }}
    >
      <Typography component="div" sx={{ flex: 5, minWidth: 0 }}>
        {line.salechannelcode !== '' && <span style={{ color: 'green', fontWeight: 'bold', fontSize: 12 }}>{`${line.salechannelcode} `}</span>}
        <span style={bold}>{format(line.orderdatetime.toLocal().toDate(), 'dd/MM/yyyy HH:mm:ss')}</span>
        <span style={{ ...bold, color: 'blue' }}>{` ใช้เวลาแล้ว - ${diffTime(line.orderdatetime, DateTime.now())}`}</span>
        <br />
        <span style={bold}>{`Queue ${line.queuenumber}`}</span> <span style={bold}>{`ชื่อ ${getNameFromLanguage(product.names, language)}`}</span>
      </Typography>
      <Typography sx={{ flex: 2, minWidth: 0, textAlign: 'right' }}>{`สั่ง ${qty(line.qty)} ${unit}`}</Typography>
      <Typography sx={{ flex: 2, minWidth: 0, textAlign: 'right' }} data-testid="served-count">
        {line.isserved !== 0 ? `เสริฟแล้ว ${qty(line.isserved)} ${unit}` : 'ยังไม่เสริฟ'}
      </Typography>
      <Button variant="contained" onClick={onServe} sx={{ ml: '10px', minHeight: 48, minWidth: 96, flexShrink: 0 }}>
        เสริฟ
      </Button>
    </Box>
  );
}
