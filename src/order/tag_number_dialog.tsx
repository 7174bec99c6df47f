import { Box, Button, Typography } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { language } from '../app/language';
import { showDialog } from '../ui/app_navigator';
import { DialogBox } from '../ui/dialog_box';
import { useKeyboardWedge } from '../ui/keyboard_wedge';
import { usePage } from '../ui/navigator_view';
import { useVisibilityWatch } from '../ui/visibility_watch';

/**
 * The tag numbers as buttons; a tap, or a scanned code equal to one of them, closes the dialog
 * with it, and "cancel" with the empty text. Scans count only once the dialog has been reported
 * visible, so a code typed while it is still opening (or hidden) goes nowhere.
 */
export function TagNumberDialog({ tags }: { tags: readonly string[] }): ReactNode {
  const page = usePage();
  const content = useRef<HTMLDivElement>(null);
  // Unknown until the first report.
  const visible = useRef<boolean | null>(null);
  useVisibilityWatch(content, (fraction) => {
    visible.current = fraction > 0;
    // What the dialog knows, for anything that must wait until it takes scans.
    content.current?.setAttribute('data-visible', String(visible.current));
  });
  useKeyboardWedge((code) => {
    if (visible.current === true && tags.includes(code)) page.pop(code);
  });
  return (
    <DialogBox title={language('select_label_number')} maxWidth={720}>
      <Box ref={content} sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Typography sx={{ mb: '10px' }}>{language('take_label')}</Typography>
        <Box data-testid="tag-numbers" sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', overflowY: 'auto', minHeight: 0 }}>
          {tags.map((tag) => (
            <Button key={tag} variant="contained" sx={{ fontSize: 20, minWidth: 64, minHeight: 48 }} onClick={() => page.pop(tag)}>
              {tag}
            </Button>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: 1 }}>
        <Button variant="text" sx={{ minHeight: 48 }} onClick={() => page.pop('')}>
          {language('cancel')}
        </Button>
      </Box>
    </DialogBox>
  );
}

/** Shows the dialog; the tag chosen, or the empty text however else it closed. */
export async function showTagNumberDialog(tags: readonly string[]): Promise<string> {
  const chosen = await showDialog<string>('TagNumberDialog', <TagNumberDialog tags={tags} />, { barrierDismissible: false });
  return chosen ?? '';
}
