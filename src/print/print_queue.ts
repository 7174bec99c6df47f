/** Drains the print queue; prints nothing until the ticket layouts are wired in. */
export async function printQueueWorker(): Promise<void> {}
