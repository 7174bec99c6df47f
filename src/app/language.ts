// UI texts by key in six languages, and names of data items by language. Lookups never fail:
// a key without a text shows as the key itself, so a missing translation is visible but harmless.

import { global } from './global';
import { parseJson } from '../model/json';
import { LanguageSystemCodeModel, type LanguageNameModel, type LanguageSystemModel } from '../model/language_model';

/**
 * Reads the text asset (a JSON array of keys with their translations). Throws when the text is
 * not such an array or any element lacks its keys.
 */
export function readLanguageAsset(text: string): LanguageSystemCodeModel[] {
  return LanguageSystemCodeModel.listFromJson(parseJson(text));
}

/**
 * Rebuilds `global.languageSystemData` for `global.selectedLanguageCode`: every translation in
 * that language as a (trimmed key, trimmed text) pair, sorted by key in UTF-16 code-unit order.
 * Call it right after changing the selected language.
 */
export function languageSelect(): void {
  const code = global.selectedLanguageCode;
  const table: LanguageSystemModel[] = [];
  for (const entry of global.languageSystemCode) {
    for (const translation of entry.langs) {
      if (translation.code === code) table.push({ code: entry.code.trim(), text: translation.text.trim() });
    }
  }
  // String comparison is by UTF-16 code units; the sort is stable, so a key given twice keeps
  // the asset's first text in front.
  table.sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
  global.languageSystemData = table;
}

/** Makes `code` the selected language and rebuilds its text table. */
export function selectLanguage(code: string): void {
  global.selectedLanguageCode = code;
  languageSelect();
}

/** The key's text in the selected language, or the key itself. */
export function language(key: string): string {
  for (const pair of global.languageSystemData) {
    if (pair.code === key) return pair.text;
  }
  return key;
}

/**
 * The key's text in `languageCode` straight from the asset, untrimmed (tickets print it so);
 * the key itself when the asset has no such key or no text in that language.
 */
export function findLanguage(key: string, languageCode: string): string {
  const entry = global.languageSystemCode.find((e) => e.code === key);
  const translation = entry?.langs.find((t) => t.code === languageCode);
  return translation === undefined ? key : translation.text;
}

/** The name in `languageCode`; else the first name; "*" when there are no names. */
export function getNameFromLanguage(names: readonly LanguageNameModel[], languageCode: string): string {
  const match = names.find((n) => n.code === languageCode);
  if (match !== undefined) return match.name;
  return names.length === 0 ? '*' : names[0].name;
}
