import { AppBar, Box, Button, Toolbar, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../app/error_text';
import { language } from '../app/language';
import { useBloc, useBlocListener } from '../bloc/provider';
import { ServerTransBloc, ServerTransLoadStart, ServerTransLoadSuccess, type ServerTransState } from '../bloc/server_trans_bloc';
import type { ServerTransModel } from '../model/server_trans_model';
import { showDialog } from '../ui/app_navigator';
import { FitText } from '../ui/fit_text';
import { loadNetworkImage } from '../ui/network_image';
import { useBackHandler, useNavigator } from '../ui/navigator_view';
import { shellBackClearance } from '../ui/shell_back_button';
import { useVisibilityWatch } from '../ui/visibility_watch';

type Picture = { state: 'waiting' } | { state: 'shown'; url: string } | { state: 'failed' };

/** The receipt picture of one invoice, fetched once the tile first comes into view. */
function useReceiptPicture(slipurl: string, inView: boolean): Picture {
  const [picture, setPicture] = useState<Picture>({ state: 'waiting' });
  useEffect(() => {
    if (!inView) return;
    if (!/^https?:\/\//i.test(slipurl)) {
      setPicture({ state: 'failed' });
      return;
    }
    let live = true;
    loadNetworkImage(slipurl).then(
      (url) => live && setPicture({ state: 'shown', url }),
      (error: unknown) => {
        console.log(`${slipurl}: ${errorText(error)}`);
        if (live) setPicture({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [slipurl, inView]);
  return picture;
}

/** The receipt picture large, and nothing else: a tap beside it or back closes it. */
function PictureDialog({ slipurl }: { slipurl: string }): ReactNode {
  // From the cache once the tile has it; a picture that can't be had shows nothing here.
  const picture = useReceiptPicture(slipurl, true);
  return (
    <Box
      data-testid="receipt-picture-dialog"
      sx={{ width: 'calc(100vw - 64px)', height: 'calc(100vh - 64px)', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
    >
      {picture.state === 'shown' && (
        <img src={picture.url} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', pointerEvents: 'auto' }} />
      )}
    </Box>
  );
}

function ReceiptTile({ invoice }: { invoice: ServerTransModel }): ReactNode {
  const tile = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState(false);
  useVisibilityWatch(tile, (fraction) => {
    if (fraction > 0) setInView(true);
  });
  const picture = useReceiptPicture(invoice.slipurl, inView);
  const open = (): void => void showDialog('ReceiptPictureDialog', <PictureDialog slipurl={invoice.slipurl} />);
  return (
    <Box
      ref={tile}
      data-docno={invoice.docno}
      onClick={open}
      sx={{ aspectRatio: '1', border: '1px solid black', p: '4px', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', cursor: 'pointer' }}
    >
      {picture.state === 'shown' && <img src={picture.url} alt={invoice.docno} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />}
      {picture.state === 'failed' && <FitText style={{ color: 'red' }}>{invoice.docno}</FitText>}
    </Box>
  );
}

/** The shop's recent sale invoices as their receipt pictures, three to a row, newest first. */
export function BillListPage(): ReactNode {
  const navigator = useNavigator();
  const bloc = useBloc(ServerTransBloc);
  // Every visit starts empty: a list the bloc held from an earlier visit is not shown.
  const [invoices, setInvoices] = useState<ServerTransModel[]>([]);
  useBlocListener(bloc, (state: ServerTransState) => {
    if (state instanceof ServerTransLoadSuccess) setInvoices(state.serverTrans);
  });
  useEffect(() => {
    bloc.add(new ServerTransLoadStart());
  }, [bloc]);
  const exit = useCallback(() => navigator.pushNamedAndRemoveAll('/'), [navigator]);
  // The route stack holds only this screen, so back leaves it for the attract screen.
  useBackHandler(exit);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6">{language('bill_list')}</Typography>
        </Toolbar>
      </AppBar>
      {/* The grid inside the scrolling box, not the box itself: rows then take the height their square tiles need. */}
      <Box data-testid="bill-grid-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box data-testid="bill-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1, p: 1 }}>
          {invoices.map((invoice, i) => (
            <ReceiptTile key={`${i}:${invoice.docno}`} invoice={invoice} />
          ))}
        </Box>
      </Box>
      {/* The shell's back control stays shown here (back leaves the list): the button starts right of it. */}
      <Button variant="contained" onClick={exit} sx={{ m: 1, ml: `${shellBackClearance}px`, minHeight: 48 }}>
        {language('exit')}
      </Button>
    </Box>
  );
}
