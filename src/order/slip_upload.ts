// Sends the saved receipt images to the back office, one per run, and deletes each once the back
// office has taken it. Runs overlap when an upload is slow, so a file being uploaded is not
// picked again until its run is over.

import { uploadSlip } from '../app/api';
import { global } from '../app/global';
import { slipFolderPath } from '../app/paths';
import { clickHouseSelect } from '../app/sql_gateway';
import { DateTime } from '../model/date_time';
import { rowText } from '../model/row';
import { ResponseDataModel } from '../model/sql_answer_model';
import { platform, type FileEntry } from '../platform/platform';
import { slipDocumentSql } from './order_worker_sql';

/** Paths of the files whose upload is under way. */
const uploading = new Set<string>();

/** The document number an image is named by: its file name up to the first ".". */
export function slipDocNumber(fileName: string): string {
  const dot = fileName.indexOf('.');
  return dot < 0 ? fileName : fileName.slice(0, dot);
}

/**
 * The document date sent with an image: the local date of the instant when the document's time
 * carries a zone, else the text's first 10 characters ("yyyy-MM-dd" of "yyyy-MM-dd HH:mm:ss").
 */
export function slipDocDate(orderDateTime: string): string {
  const parsed = DateTime.tryParse(orderDateTime);
  if (parsed?.isUtc) return parsed.toLocal().toIso().slice(0, 10);
  return orderDateTime.slice(0, 10);
}

async function upload(entry: FileEntry): Promise<void> {
  const { shopId, branchId, orderStationCode } = global.deviceConfig;
  const docNumber = slipDocNumber(entry.name);
  const answer = await clickHouseSelect(slipDocumentSql(shopId, branchId, docNumber));
  const rows = ResponseDataModel.fromJson(answer).data;
  // Not (yet) a document of this branch: the image waits.
  if (rows.length === 0) return;
  const docDate = slipDocDate(rowText(rows[0], 'orderdatetime'));
  console.log(`uploadSlipWorker : ${entry.name}`);
  if (await uploadSlip(branchId, docDate, docNumber, entry.name, orderStationCode, orderStationCode, entry.path)) {
    await platform().files.delete(entry.path);
  }
}

/** One run: one image picked at random, uploaded and deleted. Never rejects. */
export async function uploadSlipWorker(): Promise<void> {
  try {
    const files = platform().files;
    const folder = await slipFolderPath();
    if (!(await files.exists(folder))) return;
    const entries = (await files.list(folder)).filter((e) => !uploading.has(e.path));
    if (entries.length === 0) return;
    const entry = entries[Math.floor(Math.random() * entries.length)];
    if (entry.isDirectory) return;
    uploading.add(entry.path);
    try {
      await upload(entry);
    } finally {
      uploading.delete(entry.path);
    }
  } catch (error) {
    console.log(error);
  }
}
