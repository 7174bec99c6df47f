/*
 * Draws the station's idle screen and passes its taps, scans and icons on to one session object. A
 * page that opens during the shop profile wait gets a notice instead and no session. Otherwise an
 * effect builds a MainPageSession from callbacks for navigation, errors, players and pictures, and
 * disposes it when the page goes. Each change of the session's version renders the screen again,
 * and the media area then draws what `session.display` holds. Until the effect has run there is no
 * session, so taps and scans do nothing.
 */
import { Box, Button, ButtonBase, CircularProgress, SvgIcon, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import { CategoryBloc } from './bloc/category_bloc';
import { useBloc, useBlocListener } from './bloc/provider';
import { MainPageSession, type VideoPlayer } from './main_page_session';
import { shopProfileWait } from './shop_profile_wait';
import { showDialog } from './ui/app_navigator';
import { DialogBox } from './ui/dialog_box';
import { useKeyboardWedge } from './ui/keyboard_wedge';
import { useNavigator, usePage } from './ui/navigator_view';
import { loadDecodedNetworkImage } from './ui/network_image';
import { NetworkVideoController } from './ui/network_video';

// The attract screen: the shop's pictures and videos full screen until somebody taps to order.
// All of its texts are fixed; none is looked up.

const noSession = (): (() => void) => () => undefined;

/**
 * The text means "An error has occurred". The button pops the page that `usePage` returns, so the
 * dialog has to be rendered inside a navigator page, as `showDialog` is used for here.
 */
function ErrorDialog(): ReactNode {
  const page = usePage();
  return (
    <DialogBox title="Error" maxWidth={400}>
      <Typography>เกิดข้อผิดพลาด</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
        <Button onClick={() => page.pop()}>OK</Button>
      </Box>
    </DialogBox>
  );
}

/** The player's picture, shown in the area once the player is initialised (a detached video may never load). */
function VideoSurface({ player, ready }: { player: VideoPlayer; ready: boolean }): ReactNode {
  // The player brings its own DOM element, so React renders only an empty box and the element is
  // attached by hand.
  const holder = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the element is in place for the first
  // frame. The cleanup takes the old element out when the player changes; without it two videos
  // would sit in one box.
  useLayoutEffect(() => {
    const box = holder.current;
    // Only NetworkVideoController is known to have an `element`; with another VideoPlayer the box
    // stays empty.
    if (!box || !(player instanceof NetworkVideoController)) return;
    box.append(player.element);
    return () => player.element.remove();
  }, [player]);
  // Hidden by `visibility`, not left out: the element keeps its size and stays in the document
  // while it loads, with the black background showing.
  return <div ref={holder} data-testid="attract-video" style={{ width: '100%', height: '100%', visibility: ready ? 'visible' : 'hidden' }} />;
}

/**
 * It has no subscription of its own and relies on AttractScreen rendering again. The `session`
 * prop stays the same object while its display changes, so wrapping this in `memo` would freeze
 * the picture.
 */
function MediaArea({ session }: { session: MainPageSession }): ReactNode {
  const display = session.display;
  switch (display.kind) {
    case 'prompt':
      return (
        <Box sx={{ width: '100%', height: '100%', bgcolor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography
            data-testid="attract-prompt"
            sx={{
              color: '#fff',
              fontSize: 48,
              fontWeight: 700,
              textAlign: 'center',
              textShadow: '1px 1px 5px #000, -1px -1px 5px #000, 1px -1px 5px #000, -1px 1px 5px #000',
            }}
          >
            กดเพื่อสั่งอาหาร
          </Typography>
        </Box>
      );
    // `fill` stretches the picture to the whole area even if its proportions change. Dragging is
    // off so that a moving finger or mouse does not pick the image up.
    case 'picture':
      return display.source === ''
        ? null
        : (
          <img
            data-testid="attract-picture"
            src={display.source}
            alt=""
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
          />
        );
    case 'video':
      return display.player ? <VideoSurface player={display.player} ready={display.ready} /> : null;
    // Reached, for example, when the list has become shorter than the current index; the black
    // background shows until the next draw.
    case 'empty':
      return null;
  }
}

/** Over the whole screen while a phone order is taken over: it shows the wait and takes every tap. */
function RecallBusy(): ReactNode {
  // Rendered beside the attract button and not inside it, so a tap here does not bubble into
  // `gotoOrder`. The z-index lifts it over the corner icons as well.
  return (
    <Box
      data-testid="recall-busy"
      role="status"
      sx={{ position: 'absolute', inset: 0, zIndex: 1, bgcolor: 'rgba(0,0,0,0.6)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3 }}
    >
      <CircularProgress size={96} sx={{ color: '#fff' }} />
      <Typography sx={{ color: '#fff', fontSize: 36, fontWeight: 700, textAlign: 'center', px: 2 }}>กำลังเรียกรายการสั่งอาหาร กรุณารอสักครู่</Typography>
    </Box>
  );
}

/** A white-outlined icon in a corner; its tap does not reach the area under it. */
function CornerIcon({ side, label, path, onTap }: { side: 'left' | 'right'; label: string; path: string; onTap: () => void }): ReactNode {
  // `label` is both the accessible name and the test id, so renaming it affects both. The computed
  // key turns `side` "left" into `left: 8`.
  return (
    <ButtonBase
      aria-label={label}
      data-testid={label}
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        onTap();
      }}
      sx={{ position: 'absolute', top: 8, [side]: 8, width: 64, height: 64, borderRadius: '50%' }}
    >
      <SvgIcon sx={{ fontSize: 44, color: '#000' }}>
        <path d={path} stroke="#fff" strokeWidth={0.9} paintOrder="stroke" />
      </SvgIcon>
    </ButtonBase>
  );
}

/**
 * Drawn in SvgIcon's 24-unit box. The stroke is painted first and the fill covers its inner half,
 * so 0.45 of the 0.9 units stay visible: about 0.8 px at 44 px.
 */
const gearPath = 'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z';
const documentScannerPath = 'M7 3H4v3H2V1h5v2zm15 3V1h-5v2h3v3h2zM7 21H4v-3H2v5h5v-2zm13-3v3h-3v2h5v-5h-2zM19 18c0 1.1-.9 2-2 2H7c-1.1 0-2-.9-2-2V6c0-1.1.9-2 2-2h10c1.1 0 2 .9 2 2v12zM15 8H9v2h6V8zm0 3H9v2h6v-2zm0 3H9v2h6v-2z';

/**
 * A paired station without its shop profile: a customer sees that it is not ready and nothing
 * here leads into an order; the staff reach the settings by the gear, behind the admin PIN.
 */
function ShopProfileWaitScreen(): ReactNode {
  // No session exists on this branch, so no media loop runs and no scan is listened for; the gear
  // therefore navigates directly and not through `leaveTo`.
  const navigator = useNavigator();
  return (
    <Box
      data-testid="shop-profile-wait"
      role="status"
      sx={{ position: 'absolute', inset: 0, bgcolor: '#000', color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, px: 4, textAlign: 'center' }}
    >
      <CircularProgress size={96} sx={{ color: '#fff' }} />
      <Typography sx={{ fontSize: 48, fontWeight: 700 }}>กรุณารอสักครู่</Typography>
      <Typography sx={{ fontSize: 32 }}>Please wait a moment</Typography>
      <Typography sx={{ fontSize: 20, opacity: 0.8 }}>เครื่องกำลังรอข้อมูลร้านจากระบบหลังร้าน ยังไม่รับคำสั่งซื้อ</Typography>
      <Typography sx={{ fontSize: 20, opacity: 0.8 }}>This station is waiting for its shop profile and takes no orders yet</Typography>
      <CornerIcon side="right" label="settings" path={gearPath} onTap={() => navigator.pushNamedAndRemoveAll('/setting')} />
    </Box>
  );
}

/** The attract screen, or, while the station waits for its shop profile, the screen that says so. */
export function MainPage(): ReactNode {
  // Decided once: the end of the wait opens "/" afresh.
  const [waiting] = useState(() => shopProfileWait.waiting);
  // Two components rather than one with a condition, so the hooks that start the session run only
  // when the attract screen is really shown.
  return waiting ? <ShopProfileWaitScreen /> : <AttractScreen />;
}

function AttractScreen(): ReactNode {
  const navigator = useNavigator();
  const page = usePage();
  const categoryBloc = useBloc(CategoryBloc);
  const [session, setSession] = useState<MainPageSession | null>(null);

  useEffect(() => {
    const s = new MainPageSession({
      // Asked at each call and not captured once, so work that finishes late can see that the page
      // has gone.
      mounted: () => page.context.mounted,
      navigate: (route) => navigator.pushNamedAndRemoveAll(route),
      showError: () => void showDialog('MainPageErrorDialog', <ErrorDialog />),
      createVideo: (uri) => new NetworkVideoController(uri),
      preparePicture: loadDecodedNetworkImage,
      categoryBloc,
    });
    setSession(s);
    s.initState();
    // No on-screen keyboard over the attract screen.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Runs on unmount and also before a new session is built when a dependency changes, so two
    // sessions do not run side by side.
    return () => s.dispose();
  }, [navigator, page, categoryBloc]);

  // The snapshot is a number because React compares snapshots by identity, and the session itself
  // stays the same object. `subscribe` is passed without its receiver, so it must work when called
  // as a plain function. React reads the version again after subscribing, so changes made during
  // `initState` are not missed.
  useSyncExternalStore(session?.subscribe ?? noSession, () => session?.getVersion() ?? -1);
  useBlocListener(categoryBloc, (state) => session?.onCategoryState(state));
  useKeyboardWedge((code) => void session?.gotoOrderByQrcode(code));

  // The icons are siblings of the full-screen button, since buttons must not be nested, and come
  // after it so that they lie on top.
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000', overflow: 'hidden' }}>
      <ButtonBase
        data-testid="attract-area"
        onClick={() => session?.gotoOrder()}
        sx={{ position: 'absolute', inset: 0, display: 'block' }}
      >
        {session && <MediaArea session={session} />}
      </ButtonBase>
      <CornerIcon side="left" label="bill-list" path={documentScannerPath} onTap={() => session?.leaveTo('/bill_list')} />
      <CornerIcon side="right" label="settings" path={gearPath} onTap={() => session?.leaveTo('/setting')} />
      {session?.recalling && <RecallBusy />}
    </Box>
  );
}
