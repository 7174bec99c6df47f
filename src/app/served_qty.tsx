// Serving by the waiter: each scan of an order line's QR code counts one more unit served.

import { Box, SvgIcon, Typography } from '@mui/material';
import { ResponseDataModel } from '../model/sql_answer_model';
import { rowNumber } from '../model/row';
import { showSnackBar } from '../ui/snackbar';
import { global } from './global';
import { orderTable, sql } from './sql';
import { clickHouseExecute, clickHouseSelect } from './sql_gateway';

function showServedMessage(message: string): void {
  showSnackBar({
    content: (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, color: 'black' }}>
        <SvgIcon sx={{ fontSize: 48, color: 'black' }}>
          <path d="M3 11h8V3H3v8zm2-6h4v4H5V5zM3 21h8v-8H3v8zm2-6h4v4H5v-4zM13 3v8h8V3h-8zm6 6h-4V5h4v4zM19 19h2v2h-2zM13 13h2v2h-2zM15 15h2v2h-2zM13 17h2v2h-2zM15 19h2v2h-2zM17 17h2v2h-2zM17 13h2v2h-2zM19 15h2v2h-2z" />
        </SvgIcon>
        <Box>
          <Typography sx={{ fontWeight: 'bold', fontSize: 16 }}>WuMo Order Ravuv</Typography>
          <Typography sx={{ fontWeight: 300, fontSize: 14 }} data-testid="served-message">
            {message}
          </Typography>
        </Box>
      </Box>
    ),
    backgroundColor: 'rgba(211, 211, 211, 0.2)',
    durationMs: 1000,
  });
}

/**
 * Counts one more unit served of the order line `orderguid` when it has units left to serve,
 * then runs `reload`; shows "Success : ", "Failed : " (the update was not confirmed) or
 * "Duplicate : " (nothing left to serve, or no such line) with the id. Nothing for an empty id.
 * A failed select or a lost connection fails, with no message.
 */
export async function updateServedQty(orderguid: string, reload: () => void): Promise<void> {
  if (orderguid === '') return;
  const { shopId, branchId } = global.deviceConfig;
  const table = orderTable('ordertemp');
  const answer = await clickHouseSelect(
    sql`SELECT qty, isserved FROM ${table} WHERE shopid = ${shopId} AND branchid = ${branchId} AND orderguid = ${orderguid}`,
  );
  const rows = ResponseDataModel.fromJson(answer).data;
  const qty = rows.length > 0 ? rowNumber(rows[0], 'qty') : 0;
  const served = rows.length > 0 ? rowNumber(rows[0], 'isserved') : 0;
  let message: string;
  if (served < qty) {
    // One more than stored, and only while units are left: another scan may have counted since the select.
    const result = await clickHouseExecute(
      sql`ALTER TABLE ${table} UPDATE isserved = isserved + 1 WHERE shopid = ${shopId} AND branchid = ${branchId} AND orderguid = ${orderguid} AND isserved < qty`,
    );
    if (result.success === true) {
      message = `Success : ${orderguid}`;
      reload();
    } else {
      message = `Failed : ${orderguid}`;
    }
  } else {
    message = `Duplicate : ${orderguid}`;
  }
  showServedMessage(message);
}
