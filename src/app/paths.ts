import { platform } from '../platform/platform';
import { global } from './global';

// Files of the documents directory: the branch logo and the folder of receipt images.

/** The path of the branch logo; known once the configuration load has found the documents directory. */
export function getPosLogoPathName(): string {
  const dir = global.applicationDocumentsDirectory;
  if (dir === undefined) throw new Error('documents directory not known before the configuration is loaded');
  return `${dir}/poslogo.png`;
}

/** The folder of the receipt images. */
export async function slipFolderPath(): Promise<string> {
  return `${await platform().files.documentsDirectory()}/${global.slipFolderName}`;
}

/** The folder of the receipt images, created when missing. */
export async function createPath(): Promise<string> {
  const files = platform().files;
  const dir = await slipFolderPath();
  if (!(await files.exists(dir))) await files.createDirectory(dir);
  return dir;
}
