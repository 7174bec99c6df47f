/** Refreshes this station's row in the shared device table; a no-op until the gateway calls exist. */
export async function registerDeviceToServer(): Promise<void> {}
