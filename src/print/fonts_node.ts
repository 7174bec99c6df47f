// Registers the ticket fonts with @napi-rs/canvas under our own family names, so Node draws tickets
// with the same faces as the page and never with a system font of the same name.

import { fileURLToPath } from 'node:url';
import { GlobalFonts } from '@napi-rs/canvas';
import { ticketFontFiles } from './ticket_text';

let registered = false;

export function registerTicketFontsNode(): void {
  if (registered) return;
  for (const { family, file } of ticketFontFiles) {
    const path = fileURLToPath(new URL(`../../assets/fonts/${file}`, import.meta.url));
    GlobalFonts.registerFromPath(path, family);
  }
  registered = true;
}
