// The page's bridge to the station host: the first connection and, after a lost one, the next.
// While there is none, a notice over everything says the station is connecting, and that a paid
// order is being saved while the page holds one.
import { language } from './language';
import { handOverHeldOrders, heldOrdersSafe } from '../order/held_orders';
import { orderSaving } from '../order/order_saving';
import { markPlatformLost, setPlatform } from '../platform/platform';
import { connectBridge, tokenOfPage } from '../platform/web/bridge_connect';

const connectingId = 'bridge-connecting';
let stopSavingLine = (): void => undefined;

/** Over everything while the bridge is refused or the host does not answer: before any screen, and after a lost connection. */
function showConnecting(): void {
  if (document.getElementById(connectingId)) return;
  const notice = document.createElement('div');
  notice.id = connectingId;
  notice.dataset.testid = connectingId;
  notice.setAttribute('role', 'status');
  notice.style.cssText = 'position:fixed;inset:0;z-index:2000;display:flex;flex-direction:column;gap:24px;align-items:center;' +
    'justify-content:center;padding:24px;text-align:center;background:#fff;color:#555;font:500 32px nato, sans-serif;';
  notice.append('กำลังเชื่อมต่อ… · Connecting…');
  // A paid order held on the page is told too (the text table is in once a first connection was made).
  const saving = document.createElement('div');
  saving.style.color = '#ed6c02';
  const update = () => (saving.textContent = orderSaving.any() ? language('payment_received_saving_order') : '');
  update();
  stopSavingLine = orderSaving.subscribe(update);
  notice.append(saving);
  document.body.append(notice);
}

function hideConnecting(): void {
  stopSavingLine();
  document.getElementById(connectingId)?.remove();
}

const hostToken = () => fetch('/', { cache: 'no-store' }).then(async (r) => (r.ok ? tokenOfPage(await r.text()) : undefined));

const bridge = () => ({
  url: `ws://${location.host}/bridge`,
  token: document.querySelector('meta[name="station-token"]')?.getAttribute('content') ?? '',
  onLost: () => void reconnect(),
});

/**
 * The bridge closed (the host stopped or restarted): no payment starts and every screen says the
 * station is reconnecting until the same run lets the page in again, or a new run gives the page
 * again, which is loaded once the records the page holds are in its storage.
 */
async function reconnect(): Promise<void> {
  markPlatformLost();
  showConnecting();
  await connectPage();
  void handOverHeldOrders();
}

/**
 * Connects the page to the host it came from and installs the platform; resolves once connected.
 * A host of a new run gives the page again, loaded once what the page holds is in its storage.
 */
export async function connectPage(): Promise<void> {
  setPlatform(await connectBridge(bridge(), {
    connecting: showConnecting,
    hostToken,
    reload: () => void heldOrdersSafe().then(() => location.reload()),
  }));
  hideConnecting();
}
