// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installTicketShop } from '../../sim/ticket_shop';
import { global } from '../app/global';
import { selectLanguage } from '../app/language';
import { clearPrinterOut, forgetPrintNotices, showPrinterOut, showTicketNotice } from '../print/print_notices';
import { PrintNoticesBar } from './print_notices_bar';

describe('the printing notices of the processing device', () => {
  // The notices live outside the component and the device flag is global, so both are set again
  // before each test: the last test turns `isServer` off, and a notice left over would change the
  // counts.
  beforeEach(() => {
    installTicketShop();
    global.deviceConfig.isServer = true;
    forgetPrintNotices();
  });
  afterEach(cleanup);

  // Reads just the spans, so the × of the close button stays out of the texts; without a bar the
  // list is empty.
  const texts = () => screen.queryAllByRole('status').flatMap((bar) => [...bar.querySelectorAll('span')].map((s) => s.textContent));

  it('tells staff in the selected language, keeps the outage up to date and each notice until its cause is gone or it is closed', () => {
    render(<PrintNoticesBar />);
    expect(screen.queryByTestId('print-notices')).toBeNull();
    // Built from local time, as `format` prints local time, so the text reads 11:02 in whatever
    // zone the test runs.
    const since = new Date(2026, 2, 1, 11, 2).getTime();
    act(() => {
      showPrinterOut('P-HOT', 3, since);
      showTicketNotice('maybe_not_printed', 'P-BAR', 42);
      // Queue number 0 means no queue part in the text.
      showTicketNotice('not_drawn', 'OWNER', 0);
    });
    expect(texts()).toEqual([
      'เครื่องพิมพ์ติดต่อไม่ได้: P-HOT · ตั้งแต่ 11:02 · ใบที่รอพิมพ์: 3',
      'ใบพิมพ์อาจไม่ออก กรุณาตรวจสอบ: P-BAR · คิว 42',
      'สร้างใบพิมพ์ไม่ได้: OWNER',
    ]);
    act(() => {
      selectLanguage('en');
      // Another retry: more tickets wait, since the same time.
      showPrinterOut('P-HOT', 5, since + 60_000);
    });
    // The second call passed a time one minute later, yet 11:02 stays while the count goes from 3
    // to 5.
    expect(texts()[0]).toBe('Printer out of reach: P-HOT · since 11:02 · tickets waiting: 5');

    act(() => clearPrinterOut('P-HOT'));
    // With the outage gone, P-BAR is at index 0 and OWNER at 1, so this closes OWNER.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[1]);
    expect(texts()).toEqual(['A ticket may not have printed: please check: P-BAR · Queue 42']);
  });

  it('keeps a closed outage away until the printer was reached again', () => {
    render(<PrintNoticesBar />);
    act(() => showPrinterOut('P-HOT', 1));
    fireEvent.click(screen.getByRole('button', { name: 'ปิด' }));
    act(() => showPrinterOut('P-HOT', 2));
    expect(screen.queryByTestId('print-notices')).toBeNull();
    // Clearing ends the dismissal, so the same printer's next outage shows again.
    act(() => {
      clearPrinterOut('P-HOT');
      showPrinterOut('P-HOT', 1);
    });
    expect(texts()).toHaveLength(1);
  });

  it('shows nothing on a station that is not the processing device', () => {
    global.deviceConfig.isServer = false;
    render(<PrintNoticesBar />);
    // The notice is raised all the same; the bar hides it because of the device flag.
    act(() => showTicketNotice('not_drawn', 'TILL', 7));
    expect(screen.queryByTestId('print-notices')).toBeNull();
  });
});
