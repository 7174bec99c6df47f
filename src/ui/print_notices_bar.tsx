import { format } from 'date-fns';
import { useSyncExternalStore, type ReactNode } from 'react';
import { global } from '../app/global';
import { language } from '../app/language';
import { dismissPrintNotice, printNotices, subscribePrintNotices, type PrintNotice } from '../print/print_notices';

/** A notice's text in the selected language. */
export function printNoticeText(notice: PrintNotice): string {
  const queue = notice.queueNumber === 0 ? '' : ` · ${language('print_notice_queue_number')} ${notice.queueNumber}`;
  switch (notice.kind) {
    case 'printer_out':
      return (
        `${language('print_notice_printer_out')}: ${notice.printer} · ${language('print_notice_since')} ` +
        `${format(notice.since, 'HH:mm')} · ${language('print_notice_waiting')}: ${notice.waiting}`
      );
    case 'maybe_not_printed':
      return `${language('print_notice_maybe_not_printed')}: ${notice.printer}${queue}`;
    case 'not_drawn':
      return `${language('print_notice_not_drawn')}: ${notice.printer}${queue}`;
  }
}

/**
 * The processing device's printing notices, in a strip of its own above the screens (the shell
 * gives the screens the rest), so it never covers a control. Each stays until its cause is gone
 * or staff close it.
 */
export function PrintNoticesBar(): ReactNode {
  const notices = useSyncExternalStore(subscribePrintNotices, printNotices);
  if (notices.length === 0 || !global.deviceConfig.isServer) return null;
  return (
    <div data-testid="print-notices" role="status" style={{ display: 'flex', flexWrap: 'wrap', gap: 4, padding: 4, background: '#fff3e0', color: '#4e2600' }}>
      {notices.map((notice) => (
        <div key={notice.id} data-notice={notice.kind} style={{ display: 'flex', alignItems: 'center', gap: 4, paddingLeft: 12, fontSize: 16, border: '1px solid #ffb74d', borderRadius: 8, background: '#ffffff' }}>
          <span>{printNoticeText(notice)}</span>
          <button
            type="button"
            aria-label={language('close')}
            onClick={() => dismissPrintNotice(notice.id)}
            style={{ minWidth: 48, minHeight: 48, border: 'none', background: 'transparent', fontSize: 24, cursor: 'pointer', color: 'inherit' }}
          >
            ×
          </button>
        </div>
      ))}
    </div>
  );
}
