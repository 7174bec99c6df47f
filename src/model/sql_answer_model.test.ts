/*
 * Shows that the rows of a select pass through unconverted, and that the {} of a failed call
 * throws in both models, so a failure cannot be taken for an empty result.
 */
import { JsonReadError, parseJson } from './json';
import { ResponseDataModel, ResponseExcludeModel } from './sql_answer_model';

describe('SQL gateway answers', () => {
  it('keeps the rows of a select as decoded', () => {
    // 2.50 must come back as 2.50; a plain JavaScript number would print 2.5. The undeclared rows
    // key is dropped.
    const answer = ResponseDataModel.fromJson(parseJson('{"data":[{"queuenumber":"12","qty":2.50}],"rows":1}'));
    expect(ResponseDataModel.toJsonText(answer)).toBe('{"data":[{"queuenumber":"12","qty":2.50}]}');
    expect(ResponseDataModel.fromJson(parseJson('{"data":[]}')).data).toEqual([]);
  });

  it.each([
    ['the empty object of a failed select', '{}'],
    ['a row that is not an object', '{"data":[1]}'],
  ])('fails on %s', (_, json) => {
    expect(() => ResponseDataModel.fromJson(parseJson(json))).toThrow(JsonReadError);
  });

  it('reads the success of an execute and fails on the empty object', () => {
    expect(ResponseExcludeModel.fromJson(parseJson('{"success":true}')).success).toBe(true);
    expect(() => ResponseExcludeModel.fromJson(parseJson('{}'))).toThrow(JsonReadError);
  });
});
