/*
 * Checks how the language models turn parsed JSON into objects and write them back: a name with
 * its two optional flags, and the nested list of text keys with their translations. Each case
 * passes through parseJson first, then through a model's reader.
 */
import { JsonReadError, parseJson } from './json';
import { LanguageNameModel, LanguageSystemCodeModel } from './language_model';

describe('LanguageNameModel', () => {
  // An absent flag and a null flag both become false, and the unknown key x is dropped.
  it.each([
    ['{"code":"th","name":"ชา"}', { code: 'th', name: 'ชา', isauto: false, isdelete: false }],
    ['{"code":"th","name":"ชา","isauto":null}', { code: 'th', name: 'ชา', isauto: false, isdelete: false }],
    ['{"code":"en","name":"Tea","isauto":true,"isdelete":true,"x":1}', { code: 'en', name: 'Tea', isauto: true, isdelete: true }],
  ])('reads %s', (json, name) => {
    expect(LanguageNameModel.fromJson(parseJson(json))).toEqual(name);
  });

  // The text "true" is not converted to a boolean, and "Code" does not count as code because keys
  // are case-sensitive.
  it.each(['{"code":"th","name":"ชา","isauto":"true"}', '{"code":"th"}', '{"Code":"th","name":"ชา"}'])('refuses %s', (json) => {
    expect(() => LanguageNameModel.fromJson(parseJson(json))).toThrow(JsonReadError);
  });

  it('writes code, name, isauto, isdelete', () => {
    expect(LanguageNameModel.toJsonText(LanguageNameModel.create({ code: 'th', name: 'ชา' }))).toBe(
      '{"code":"th","name":"ชา","isauto":false,"isdelete":false}',
    );
  });
});

describe('text asset', () => {
  it('reads keys with their translations, and fails as a whole on one bad element', () => {
    const asset = '[{"code":"save_success","langs":[{"code":"th","text":"บันทึกสำเร็จ"},{"code":"en","text":"Saved"}]}]';
    expect(LanguageSystemCodeModel.listFromJson(parseJson(asset))[0].langs[1]).toEqual({ code: 'en', text: 'Saved' });
    // The pattern matches only at the very end, so a second element is appended whose single
    // translation lacks text; the error path therefore starts at [1].
    const bad = asset.replace(']}]', ']},{"code":"back","langs":[{"code":"th"}]}]');
    expect(() => LanguageSystemCodeModel.listFromJson(parseJson(bad))).toThrow(/^\[1\]\.langs\[0\]\.text: /);
  });
});
