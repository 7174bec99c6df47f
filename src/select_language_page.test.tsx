// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { global } from './app/global';
import { language, languageSelect, readLanguageAsset } from './app/language';
import { SelectLanguagePage } from './select_language_page';
import { mountNavigator } from './ui/navigator_testing';

// Mounts the language page through the test navigator and checks both ways of leaving it, a tap on
// a row and the back key. The texts come from the real language asset, loaded once. The selection
// lives in shared global state that a tap changes, so it is put back to Thai before each test.
beforeAll(() => {
  global.languageSystemCode = readLanguageAsset(readFileSync(join(process.cwd(), 'assets', 'language.json'), 'utf8'));
});
beforeEach(() => {
  global.selectedLanguageCode = 'th';
  languageSelect();
});
afterEach(cleanup);

describe('language selection', () => {
  it('lists the six languages with their flags; a tap selects one and closes with no result', async () => {
    const m = mountNavigator();
    // The promise settles when the page closes, so it is kept here and awaited only after the tap.
    const closed = m.push('SelectLanguagePage', <SelectLanguagePage />);
    expect(screen.getByRole('heading').textContent).toBe(language('select_language'));
    const rows = screen.getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['ไทย', 'English', 'ລາວ', '中国的', '日本', '한국']);
    // The flags have an empty alt text, which takes away their image role, so they are found by
    // selector.
    expect([...m.container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(
      ['th', 'en', 'lo', 'cn', 'jp', 'kr'].map((c) => `/assets/flags/${c}.png`),
    );
    act(() => fireEvent.click(screen.getByTestId('select-language-jp')));
    expect(await closed).toBeUndefined();
    // Checks the stored code and a translated text together: the new language must already be in
    // use, not just recorded.
    expect([global.selectedLanguageCode, language('cancel')]).toEqual(['jp', 'キャンセル']);
  });

  it('the back key closes it and keeps the language', async () => {
    const m = mountNavigator();
    const closed = m.push('SelectLanguagePage', <SelectLanguagePage />);
    act(() => m.nav.back());
    // A tap also closes with undefined, so only the unchanged code below tells the two ways out
    // apart.
    expect(await closed).toBeUndefined();
    expect(global.selectedLanguageCode).toBe('th');
  });
});
