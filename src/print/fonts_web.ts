// Loads the ticket fonts into the page from the app's assets, so canvas text uses them.

import { ticketFontFiles } from './ticket_text';

export async function loadTicketFontsWeb(fonts: FontFaceSet = document.fonts): Promise<void> {
  await Promise.all(
    ticketFontFiles.map(async ({ family, file }) => {
      const face = new FontFace(family, `url(/assets/fonts/${file})`);
      fonts.add(await face.load());
    }),
  );
}
