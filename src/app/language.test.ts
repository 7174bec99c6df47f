/*
 * Covers the text lookups, the choice of a data item's name and the reading of the text asset. The
 * lookups work on global state: install writes a small asset and a selected language there, and
 * languageSelect derives the sorted table that language searches. findLanguage skips that table
 * and reads the asset itself, so the two can answer differently for the same key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { global } from './global';
import { findLanguage, getNameFromLanguage, language, languageSelect, readLanguageAsset } from './language';

/**
 * References are enough to restore the state, because the tests and languageSelect assign new
 * arrays and do not change these in place.
 */
const saved = {
  code: global.languageSystemCode,
  data: global.languageSystemData,
  selected: global.selectedLanguageCode,
};
afterEach(() => {
  global.languageSystemCode = saved.code;
  global.languageSystemData = saved.data;
  global.selectedLanguageCode = saved.selected;
});

/** Installs an asset given as key → [language, text] pairs, then selects `selected`. */
function install(selected: string, entries: [string, [string, string][]][]): void {
  global.languageSystemCode = entries.map(([code, langs]) => ({
    code,
    langs: langs.map(([lang, text]) => ({ code: lang, text })),
  }));
  // The language must be set before languageSelect runs, since the table is built for whatever is
  // selected at that moment.
  global.selectedLanguageCode = selected;
  languageSelect();
}

describe('languageSelect and language', () => {
  it('builds the table of the selected language, sorted by UTF-16 code units', () => {
    // Capital "Z" (0x5A) sorts before "b" (0x62), and Thai letters come after all Latin ones. The
    // key thai_only has no English text, so it gets no row and later shows as itself.
    install('en', [
      ['ยอดชำระเงิน', [['th', 'ยอดชำระเงิน'], ['en', 'Amount to pay']]],
      ['save_success', [['th', 'บันทึกสำเร็จ'], ['en', 'Saved']]],
      ['Zed', [['en', 'upper case first']]],
      ['back', [['th', 'ย้อนกลับ'], ['en', 'Back']]],
      ['thai_only', [['th', 'ไทย']]],
    ]);
    expect(global.languageSystemData).toEqual([
      { code: 'Zed', text: 'upper case first' },
      { code: 'back', text: 'Back' },
      { code: 'save_success', text: 'Saved' },
      { code: 'ยอดชำระเงิน', text: 'Amount to pay' },
    ]);
    expect(language('save_success')).toBe('Saved');
    expect(language('thai_only')).toBe('thai_only');
    expect(language('Back')).toBe('Back'); // keys are case-sensitive: "back" does not match
  });

  it('trims keys and texts for screens, while findLanguage keeps them as stored', () => {
    // The table holds the trimmed key, so "padded" is found on screen. findLanguage compares with
    // the stored key, spaces included, so "padded" misses there and comes back as the key.
    install('th', [[' padded ', [['th', '  ข้อความ  ']]]]);
    expect(language('padded')).toBe('ข้อความ');
    expect(findLanguage('padded', 'th')).toBe('padded');
    expect(findLanguage(' padded ', 'th')).toBe('  ข้อความ  ');
  });

  it('keeps the first text of a key given twice in one language', () => {
    // Duplicates are not removed: all three texts enter the table, the stable sort leaves them in
    // asset order, and the search stops at the first.
    install('th', [
      ['dup', [['th', 'แรก'], ['th', 'สอง']]],
      ['dup', [['th', 'สาม']]],
    ]);
    expect(global.languageSystemData.map((p) => p.text)).toEqual(['แรก', 'สอง', 'สาม']);
    expect(language('dup')).toBe('แรก');
  });

  it('matches language codes exactly', () => {
    // Neither "ja" nor "JP" equals "jp", so the table is empty; there is no fallback to the Thai
    // text.
    install('jp', [['save_success', [['th', 'บันทึกสำเร็จ'], ['ja', '保存しました'], ['JP', '保存']]]]);
    expect(global.languageSystemData).toEqual([]);
    expect(language('save_success')).toBe('save_success');
  });

  it('shows keys when the asset is missing', () => {
    install('th', []);
    expect(language('save_success')).toBe('save_success');
    expect(findLanguage('save_success', 'th')).toBe('save_success');
  });

  it('replaces the table on each change of language', () => {
    install('th', [['back', [['th', 'ย้อนกลับ'], ['kr', '뒤로']]]]);
    const thai = global.languageSystemData;
    global.selectedLanguageCode = 'kr';
    languageSelect();
    expect(language('back')).toBe('뒤로');
    // The array taken before the change still holds Thai, which shows that a new table is built
    // and the old one is not overwritten.
    expect(thai).toEqual([{ code: 'back', text: 'ย้อนกลับ' }]);
  });
});

describe('findLanguage', () => {
  it.each([
    ['back', 'en', 'Back'],
    ['back', 'th', 'ย้อนกลับ'],
    ['back', 'lo', 'back'], // no Lao text
    ['missing', 'en', 'missing'],
  ])('%s in %s is %s', (key, lang, expected) => {
    // Two English texts for one key: the first one, "Back", is the answer. The selected language
    // is Thai throughout, so the "en" case also shows that findLanguage ignores the selection.
    install('th', [['back', [['th', 'ย้อนกลับ'], ['en', 'Back'], ['en', 'Second']]]]);
    expect(findLanguage(key, lang)).toBe(expected);
  });
});

describe('getNameFromLanguage', () => {
  const name = (code: string, text: string) => ({ code, name: text, isauto: false, isdelete: false });
  // Without a match the first name is used, whatever its language: "kr" gets the Thai name, and
  // "th" gets the English one when that is all there is. A matching but empty name is returned
  // empty; "*" is kept for an empty list.
  it.each([
    [[name('th', 'ข้าวผัด'), name('en', 'Fried rice')], 'en', 'Fried rice'],
    [[name('th', 'ข้าวผัด'), name('en', 'Fried rice')], 'kr', 'ข้าวผัด'],
    [[name('en', 'Fried rice')], 'th', 'Fried rice'],
    [[name('en', 'Fried rice'), name('EN', 'FRIED RICE'), name('en', 'Second')], 'en', 'Fried rice'],
    [[name('th', '')], 'th', ''],
    [[], 'th', '*'],
  ])('%j in %s is %s', (names, lang, expected) => {
    expect(getNameFromLanguage(names, lang)).toBe(expected);
  });
});

describe('readLanguageAsset', () => {
  it('reads the asset form', () => {
    // The unknown member "extra" is dropped, not rejected.
    expect(readLanguageAsset('[{"code":"back","langs":[{"code":"th","text":"กลับ"}],"extra":1}]')).toEqual([
      { code: 'back', langs: [{ code: 'th', text: 'กลับ' }] },
    ]);
    expect(readLanguageAsset('[]')).toEqual([]);
  });

  // One bad element spoils the whole asset: in the second case the valid "back" entry is not
  // returned either.
  it.each([
    ['{"code":"back","langs":[]}', 'not an array'],
    ['[{"code":"back","langs":[]},{"code":"x"}]', 'an element without langs'],
    ['[{"code":"back","langs":[{"code":"th"}]}]', 'a translation without text'],
    ['[{"code":"back","langs":[{"code":"th","text":5}]}]', 'a text that is a number'],
    ['[{"code":"back","langs":[{"code":"th","text":"x"}]', 'cut short'],
  ])('fails as a whole on %s (%s)', (text) => {
    expect(() => readLanguageAsset(text)).toThrow();
  });
});
