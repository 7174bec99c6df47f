// The card of one cart line and the cart's line table with its totals rows, drawn from texts the
// cart page prepares, so both cart layouts draw their carts with the same pieces.

import { Badge, Box, Button, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { language } from '../app/language';
import { ArrowBackIcon, DeleteIcon, EditIcon, PaymentIcon } from '../ui/icons';
import { useOwnBackControl } from '../ui/navigator_view';
import { LazyPicture } from '../ui/lazy_picture';
import type { TotalsRow } from './cart_rows';

export interface CartLineCardProps {
  /** The product's picture; '' for none. */
  picture: string;
  name: string;
  choices: string[];
  /** "note : …", or '' without a note. */
  note: string;
  qtyText: string;
  totalText: string;
  onEdit: () => void;
  onDelete: () => void;
}

/** One cart line: 150 wide, white, a grey border of 1 with corners of radius 4. */
export function CartLineCard({ picture, name, choices, note, qtyText, totalText, onEdit, onDelete }: CartLineCardProps): ReactNode {
  return (
    <Box
      data-testid="cart-card"
      sx={{ width: 150, bgcolor: '#fff', color: '#000', border: '1px solid #9e9e9e', borderRadius: '4px', p: 0.5, display: 'flex', flexDirection: 'column', gap: 0.25 }}
    >
      {picture !== '' && <LazyPicture src={picture} fit="cover" style={{ width: '100%', height: 100 }} />}
      <Typography sx={{ fontWeight: 700, lineHeight: 1.2 }}>{name}</Typography>
      {choices.map((text, i) => (
        <Typography key={i} variant="caption" sx={{ color: 'primary.main', lineHeight: 1.2 }}>
          {text}
        </Typography>
      ))}
      {note !== '' && (
        <Typography variant="caption" sx={{ width: '100%', lineHeight: 1.2 }}>
          {note}
        </Typography>
      )}
      <Typography variant="body2" sx={{ textAlign: 'center' }}>
        {qtyText}
      </Typography>
      <Typography sx={{ textAlign: 'center', fontSize: 18, fontWeight: 600 }} data-testid="cart-card-total">
        {totalText}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <IconButton aria-label="edit" onClick={onEdit} sx={{ color: 'primary.main' }}>
          <EditIcon />
        </IconButton>
        <IconButton aria-label="delete" onClick={onDelete} sx={{ color: 'error.main' }}>
          <DeleteIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

export interface CartTableRow {
  key: string;
  name: string;
  choices: string[];
  note: string;
  qty: string;
  price: string;
  amount: ReactNode;
}

const grid = { display: 'grid', gridTemplateColumns: '2fr 1fr 1fr 1fr', gap: 1, px: 1, py: 0.5, alignItems: 'start' } as const;

/** The line table (columns weighted 2, 1, 1, 1) and under it the totals rows. */
export function CartLineTable({ header, rows, totals }: { header: [string, string, string, string]; rows: CartTableRow[]; totals: TotalsRow[] }): ReactNode {
  return (
    <Box data-testid="cart-table" sx={{ bgcolor: '#fff', color: '#000', borderRadius: 1, py: 0.5 }}>
      <Box sx={{ ...grid, fontWeight: 700, borderBottom: '1px solid #e0e0e0' }}>
        <span>{header[0]}</span>
        {header.slice(1).map((h) => (
          <span key={h} style={{ textAlign: 'right' }}>
            {h}
          </span>
        ))}
      </Box>
      {rows.map((row) => (
        <Box key={row.key} sx={{ ...grid, borderBottom: '1px solid #f0f0f0' }} data-testid="cart-table-row">
          <Box>
            <div>{row.name}</div>
            {row.choices.map((text, i) => (
              <Box key={i} sx={{ color: 'primary.main', fontSize: 14 }}>
                {text}
              </Box>
            ))}
            {row.note !== '' && <Box sx={{ fontSize: 14 }}>{row.note}</Box>}
          </Box>
          <span style={{ textAlign: 'right' }}>{row.qty}</span>
          <span style={{ textAlign: 'right' }}>{row.price}</span>
          <Box sx={{ textAlign: 'right' }}>{row.amount}</Box>
        </Box>
      ))}
      <CartTotalsRows rows={totals} />
    </Box>
  );
}

/** Totals rows: an empty cell of weight 2, the label (weight 2) and the value (weight 1), both right-aligned. */
export function CartTotalsRows({ rows }: { rows: TotalsRow[] }): ReactNode {
  return (
    <Box data-testid="cart-totals">
      {rows.map((row) => (
        <Box key={row.label} sx={{ display: 'grid', gridTemplateColumns: '2fr 2fr 1fr', gap: 1, px: 1, py: 0.25 }} data-testid="cart-totals-row">
          <span />
          <span style={{ textAlign: 'right' }}>{row.label}</span>
          <span style={{ textAlign: 'right', fontWeight: 600 }}>{row.value}</span>
        </Box>
      ))}
    </Box>
  );
}

/** The cart's bottom bar, 70 high: "back", and the pay button (the quantity badge and the amount text) when given. */
export function CartBottomBar({ onBack, pay }: { onBack: () => void; pay?: { qty: string; text: string; onPay: () => void } }): ReactNode {
  useOwnBackControl();
  return (
    <Box sx={{ height: 70, flexShrink: 0, display: 'flex', gap: '2px' }}>
      <Button variant="contained" color="inherit" startIcon={<ArrowBackIcon />} onClick={onBack} sx={{ flex: 1, borderRadius: 0, fontSize: 20 }}>
        {language('back')}
      </Button>
      {pay && (
        <Button variant="contained" onClick={pay.onPay} sx={{ flex: 2, borderRadius: 0, fontSize: 20, gap: 2 }} data-testid="pay-button">
          <Badge badgeContent={pay.qty} color="error" max={Number.MAX_SAFE_INTEGER} showZero>
            <PaymentIcon sx={{ fontSize: 40 }} />
          </Badge>
          {pay.text}
        </Button>
      )}
    </Box>
  );
}
