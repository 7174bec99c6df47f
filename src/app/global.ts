// Process-wide state of the station: plain values read and written directly by every part.
export const global = {
  printQueueBusy: false,
  kitchenScanBusy: false,
  onlineOrderCheckBusy: false,
  orderDatabaseName: "wumoorderdev",
};
