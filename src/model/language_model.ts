// Names of data items per language, and the UI text table of the app's text asset.

import { bool, list, model, text, type ModelType } from './json';

/** One name in one language; every multi-language text of the data is a list of these. */
export const LanguageNameModel = model({
  code: text(),
  name: text(),
  isauto: bool().optional(false),
  isdelete: bool().optional(false),
});
export type LanguageNameModel = ModelType<typeof LanguageNameModel>;

/**
 * A code with its text. In a text key's translations the code is a language code; in the table
 * of the selected language it is the text key.
 */
export const LanguageSystemModel = model({
  code: text(),
  text: text(),
});
export type LanguageSystemModel = ModelType<typeof LanguageSystemModel>;

/** One text key of the text asset with its translations. */
export const LanguageSystemCodeModel = model({
  code: text(),
  langs: list(LanguageSystemModel),
});
export type LanguageSystemCodeModel = ModelType<typeof LanguageSystemCodeModel>;
