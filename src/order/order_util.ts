/** The processing device's online-order check; does nothing until the order pipeline is wired in. */
export async function checkOrderOnline(): Promise<void> {}

/** Uploads one saved receipt image; does nothing until the order pipeline is wired in. */
export async function uploadSlipWorker(): Promise<void> {}
