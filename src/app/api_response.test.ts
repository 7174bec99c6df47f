/*
 * Runs reply texts through parseJson and ApiResponse.fromMap, checking what absent or null fields
 * become and which forms are refused.
 */
import { JsonReadError, parseJson } from '../model/json';
import { ApiResponse } from './api_response';

describe('ApiResponse.fromMap', () => {
  // A null counts as absent: "success" falls back to false and "error" to true. The last row
  // therefore reports success and error together.
  it.each([
    ['{}', false, true, null],
    ['{"success":true,"error":false,"data":{"docno":"D1"}}', true, false, { docno: 'D1' }],
    ['{"success":null,"data":null,"pagination":null}', false, true, null],
    ['{"success":true,"data":[1],"pagination":{"perPage":10,"page":1,"total":1,"totalPage":1}}', true, true, [expect.anything()]],
  ])('reads %s', (json, success, error, data) => {
    const r = ApiResponse.fromMap(parseJson(json));
    expect([r.success, r.error, r.data, r.message]).toEqual([success, error, data, '']);
  });

  it.each([
    '{"success":"true"}',
    '{"error":0}',
    '{"success":true,"pagination":{"perPage":10,"page":"1","total":1,"totalPage":1}}',
    '{"success":true,"pagination":{"perPage":10}}',
    '[]',
  ])('fails on %s', (json) => {
    expect(() => ApiResponse.fromMap(parseJson(json))).toThrow(JsonReadError);
  });
});
