// The served-by-waiter screen: the branch's paid lines still to serve, what is left per queue of
// the last two hours, and the ways to count a unit served (the kitchen ticket's QR code read by
// the camera or a keyboard-wedge scanner, or a line's serve button). Everything lives in the
// shared order database, so every station of the branch sees the same state.
import { Box, Button, IconButton, Typography } from '@mui/material';
import { lightGreen, red } from '@mui/material/colors';
import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { errorText } from './app/error_text';
import { global } from './app/global';
import { language } from './app/language';
import { updateServedQty } from './app/served_qty';
import { clickHouseExecute, clickHouseSelect } from './app/sql_gateway';
import {
  ClickHouseOrderTempBloc,
  ClickHouseOrderTempLoadFinish,
  ClickHouseOrderTempLoadStart,
  ClickHouseOrderTempLoadSuccess,
  type ClickHouseOrderTempState,
} from './bloc/click_house_order_temp_bloc';
import { useBloc, useBlocListener } from './bloc/provider';
import type { OrderTempDetailModel } from './model/order_line_model';
import type { OrderQueueStatusModel } from './model/records';
import { markAllServedUpdate, queueStatusSelect, readQueueStatus } from './order_served_queries';
import { OrderServedRow } from './order_served_row';
import { CameraSwitchIcon, CloseIcon } from './ui/icons';
import { useKeyboardWedge } from './ui/keyboard_wedge';
import { useNavigator, usePage } from './ui/navigator_view';
import { cameraProblemText, QrCameraSession } from './ui/qr_camera_session';

/**
 * Other stations change the same rows without telling this page, so it asks again every 5 seconds.
 */
const reloadEveryMs = 5000;

/** The camera panel: the picture with its QR reading, the title and the camera switch and close buttons. */
function ScannerPanel({ onCode, onClose }: { onCode: (code: string) => Promise<void>; onClose: () => void }): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  // The session is made once, but the page passes a new onCode on every draw. Going through this
  // ref lets a code read later reach the latest handler.
  const handler = useRef(onCode);
  handler.current = onCode;
  // The initialiser function makes one session per mounted panel. Where the browser offers no
  // mediaDevices, undefined is passed on and the panel can still be drawn.
  const [session] = useState(
    () => new QrCameraSession({ media: globalThis.navigator?.mediaDevices, onCode: (code) => handler.current(code) }),
  );
  const status = useSyncExternalStore((l) => session.subscribe(l), () => session.status);
  // Needed because the camera choice lives in global, where a change does not redraw the button's
  // data-back-camera.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The video element exists by the time an effect runs, which makes the non-null mark valid.
  // Closing the panel or leaving the page unmounts it and closes the session.
  useEffect(() => {
    void session.open(video.current!, global.useBackCamera === 1);
    return () => session.close();
  }, [session]);

  // Flips the choice between 0 and 1 and opens the same session again on the same video element.
  // As the choice is stored in global, the next opening of the page starts with it.
  const switchCamera = (): void => {
    global.useBackCamera = global.useBackCamera === 1 ? 0 : 1;
    void session.open(video.current!, global.useBackCamera === 1);
    redraw();
  };

  // A status with no text here means no overlay, and the camera picture is left uncovered.
  const problem = cameraProblemText[status];
  return (
    <Box sx={{ display: 'flex', m: '10px', gap: '10px', flexShrink: 0 }}>
      <Box sx={{ width: '66.667%', height: 300, bgcolor: 'black', position: 'relative', overflow: 'hidden' }}>
        <video ref={video} data-testid="served-camera" data-status={status} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        {problem && (
          <Typography
            data-testid="camera-problem"
            sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', color: 'white', p: 2 }}
          >
            {problem}
          </Typography>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '20px' }}>
        <Typography sx={{ fontSize: 20, textAlign: 'center' }}>Scan Qrcode ใบเสริฟ</Typography>
        <IconButton aria-label="switch camera" data-back-camera={global.useBackCamera} onClick={switchCamera} sx={{ width: 56, height: 56 }}>
          <CameraSwitchIcon fontSize="large" />
        </IconButton>
        <IconButton aria-label="close camera" onClick={onClose} sx={{ width: 56, height: 56 }}>
          <CloseIcon fontSize="large" />
        </IconButton>
      </Box>
    </Box>
  );
}

function QueueBox({ queue }: { queue: OrderQueueStatusModel }): ReactNode {
  // Only a balance of exactly 0 turns the box green with ครบ; a balance of 4 reads ค้าง 4 รายการ.
  const done = queue.balance === 0;
  return (
    <Box
      data-testid="queue-box"
      data-queue={queue.queuenumber}
      sx={{ bgcolor: done ? lightGreen[300] : 'white', color: 'black', border: '1px solid', borderColor: 'grey.400', borderRadius: 1, px: 2, py: 1, textAlign: 'center' }}
    >
      <Typography>
        Queue <b>{queue.queuenumber}</b>
      </Typography>
      <Typography>{done ? 'ครบ' : `ค้าง ${global.moneyFormat.format(queue.balance)} รายการ`}</Typography>
    </Box>
  );
}

/**
 * The page has two sources: the lines come through the bloc and its listener, the queue boxes from
 * a select of its own. reload starts both, and the ways of serving end in a reload instead of
 * changing the lists directly, so what is shown comes from the database.
 */
export function OrderServedPage(): ReactNode {
  const navigator = useNavigator();
  const { context } = usePage();
  const bloc = useBloc(ClickHouseOrderTempBloc);
  const [showScanner, setShowScanner] = useState(true);
  const [orderTemps, setOrderTemps] = useState<OrderTempDetailModel[]>([]);
  const [queueStatusList, setQueueStatusList] = useState<OrderQueueStatusModel[]>([]);

  // States other than a success are ignored, so the old lines stay on screen during a load instead
  // of flashing empty. The finish event is sent after the rows have been taken over.
  useBlocListener(bloc, (state: ClickHouseOrderTempState) => {
    if (!(state instanceof ClickHouseOrderTempLoadSuccess)) return;
    setOrderTemps(state.orderTemps);
    bloc.add(new ClickHouseOrderTempLoadFinish());
  });

  // The bloc's load is started but not awaited, so the returned promise tells only that the queue
  // balances are done. The lines arrive through the listener, and a failed balance query does not
  // hold them back.
  const reload = useCallback(async (): Promise<void> => {
    bloc.add(new ClickHouseOrderTempLoadStart());
    try {
      const queues = readQueueStatus(await clickHouseSelect(queueStatusSelect()));
      // The page may have been closed while the query ran, in which case the answer is dropped.
      if (context.mounted) setQueueStatusList(queues);
    } catch (error) {
      // The boxes keep what they showed; the next reload tries again.
      console.log(`queue balances: ${errorText(error)}`);
    }
  }, [bloc, context]);

  // Loads at once, then on the timer. reload keeps its identity while bloc and context stay the
  // same, so ordinary redraws do not restart the 5 seconds.
  useEffect(() => {
    void reload();
    const timer = setInterval(() => void reload(), reloadEveryMs);
    return () => clearInterval(timer);
  }, [reload]);

  // Shared by the camera and the line buttons. A failure is caught and logged here, so the promise
  // does not reject and callers may leave it unawaited; the reload is handed in as the callback.
  const served = useCallback(
    (orderguid: string, callback: () => void) =>
      updateServedQty(orderguid, callback).catch((error: unknown) => console.log(`served ${orderguid}: ${errorText(error)}`)),
    [],
  );

  // Here the reload follows the finished update instead of being passed as the callback. A failed
  // update is logged without a reload, and the timer brings the next one.
  useKeyboardWedge((code) => {
    updateServedQty(code, () => undefined).then(
      () => void reload(),
      (error: unknown) => console.log(`served ${code}: ${errorText(error)}`),
    );
  });

  // On failure it stops before the reload, so the lines stay listed as they were.
  const markAllServed = async (): Promise<void> => {
    try {
      await clickHouseExecute(markAllServedUpdate());
    } catch (error) {
      console.log(`mark all served: ${errorText(error)}`);
      return;
    }
    await reload();
  };

  // The line list takes the height left over and scrolls, while the queue boxes stop at 30%, so
  // many queues cannot push the buttons off the screen. The index in the keys keeps them unique
  // even if two rows share an orderguid or a queue number.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {showScanner && <ScannerPanel onCode={(code) => served(code, () => void reload())} onClose={() => setShowScanner(false)} />}
      <Box data-testid="served-lines" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '10px' }}>
        {orderTemps.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography>ไม่มีรายการค้างเสริฟ</Typography>
          </Box>
        ) : (
          orderTemps.map((line, i) => (
            <OrderServedRow key={`${i}:${line.orderguid}`} line={line} onServe={() => void served(line.orderguid, () => void reload())} />
          ))
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: '10px', pt: 1, flexShrink: 0, maxHeight: '30%', overflowY: 'auto' }}>
        {queueStatusList.map((queue, i) => (
          <QueueBox key={`${i}:${queue.queuenumber}`} queue={queue} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', m: '10px', flexShrink: 0 }}>
        <Button variant="contained" onClick={() => void markAllServed()} sx={{ flex: 1, minHeight: 56, fontSize: 18 }}>
          {language('delete_all_items')}
        </Button>
        <Button
          variant="contained"
          onClick={() => navigator.pushNamedAndRemoveAll('/order_select')}
          sx={{ flex: 1, minHeight: 56, fontSize: 18, bgcolor: red[600], '&:hover': { bgcolor: red[800] } }}
        >
          {language('cancel')}
        </Button>
      </Box>
    </Box>
  );
}
