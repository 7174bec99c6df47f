import { retryPendingOrders } from '../order/checkout_run';
import { checkOrderOnline, uploadSlipWorker } from '../order/order_util';
import { printQueueWorker } from '../print/print_queue';
import { global } from './global';
import { registerDeviceToServer } from './heartbeat';

export const heartbeatPeriodMs = 20_000;
export const workerPeriodMs = 5_000;

/** One heartbeat: skipped (not deferred) while the online-order check runs. */
export async function heartbeatTick(): Promise<void> {
  if (global.onlineOrderCheckBusy) return;
  await registerDeviceToServer();
}

/**
 * One worker tick: the unfinished checkouts are taken up (on their own, as a long retry must not
 * hold up printing), then the three jobs in order under one guard, so a failure ends the tick.
 */
export async function workerTick(): Promise<void> {
  void retryPendingOrders();
  try {
    await printQueueWorker();
    await checkOrderOnline();
    await uploadSlipWorker();
  } catch (error) {
    console.log(error);
  }
}

// Ticks are not serialised: each job guards itself against running twice.
export function startHeartbeatTimer(): void {
  setInterval(() => void heartbeatTick(), heartbeatPeriodMs);
}

export function startWorkerTimer(): void {
  setInterval(() => void workerTick(), workerPeriodMs);
}
