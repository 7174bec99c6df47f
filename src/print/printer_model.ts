// Device-independent print commands: every ticket is described by a list of these and then drawn
// as one image. In-memory records only; they are never stored or sent.

export enum PrintColumnAlign {
  left = 'left',
  center = 'center',
  right = 'right',
}

/** One weighted column of a text row. */
export interface PosPrintBillCommandColumnModel {
  /** Share of the paper width, relative to the row's other weights. */
  weight: number;
  /** Drawn as given, leading blanks included, while it fits its column. */
  text: string;
  align: PrintColumnAlign;
  /** Font size in pixels of the ticket image. */
  fontSize: number;
  /**
   * A text too long for the row's sub-rows shows this mark in its last one, and the rest is left
   * out. Without it such a row fails, and its ticket with it.
   */
  cutMark?: string;
}

/** Command kinds; any other value draws nothing. */
export const PrintCommandType = {
  none: 0,
  image: 1,
  textRow: 2,
  rule: 3,
  space: 4,
} as const;

/** One command of a ticket. */
export interface PosPrintBillCommandModel {
  type: number;
  /** Kind 1: encoded image (PNG or anything the canvas decodes). */
  imageBytes?: Uint8Array;
  /** Kind 2: the row's columns, left to right. */
  columns: PosPrintBillCommandColumnModel[];
  /** Kind 4: blank pixel rows. */
  spacing: number;
}

/** A printer found by network discovery, as the printer selection lists it. */
export interface PrinterDeviceModel {
  displayName: string;
  productName: string;
  vendorId: string;
  productId: string;
  address: string;
  connectType: number;
}

/** The fields of a printer's stored settings that drawing and sending read. */
export interface PrinterSettings {
  /** 1: 58 mm paper; any other value: 80 mm. */
  paperType: number;
  ipAddress: string;
  ipPort: number;
  printerConnectType: number;
}
