/*
 * Lays out three money rows from one table and closes without a value on confirm. It changes no
 * payment: the caller records the cash before opening it and waits for it to close before leaving
 * the pay page.
 */
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { global } from '../app/global';
import { language } from '../app/language';
import { usePage } from '../ui/navigator_view';
import { moneyMinus } from './pay_records';

/** The total, the cash received and the change to hand back, until confirmed. */
export function PayChangeDialog({ amount, received }: { amount: number; received: number }): ReactNode {
  const page = usePage();
  // The third item is both the React key and the test id, so it must differ from row to row.
  // Change is received minus due: 1000 for 500 gives 500.00. The pay page opens this only when the
  // cash covers the amount, so the change is not negative.
  const rows: Array<[string, number, string]> = [
    [language('total_amount'), amount, 'change-total'],
    [language('pay_by_cash'), received, 'change-received'],
    [language('money_change'), moneyMinus(received, amount), 'change-amount'],
  ];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {rows.map(([label, value, testId]) => (
        <Box key={testId} sx={{ display: 'flex', alignItems: 'baseline', gap: 2, typography: 'h4', fontWeight: 700 }}>
          <Box sx={{ flex: 1 }}>{label}</Box>
          <Box data-testid={testId} sx={{ textAlign: 'right' }}>
            {global.moneyFormatAndDot.format(value)}
          </Box>
          <Typography component="span" variant="h4" sx={{ fontWeight: 700 }}>
            {language('money_baht')}
          </Typography>
        </Box>
      ))}
      <Button variant="contained" size="large" fullWidth sx={{ minHeight: 56, fontSize: 20 }} onClick={() => page.pop()}>
        {language('confirm')}
      </Button>
    </Box>
  );
}
