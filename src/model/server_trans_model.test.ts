/*
 * Pins how one invoice of the list is decoded: the three declared keys are kept, the undeclared
 * total is dropped, and of the three just slipurl may be missing or null.
 */
import { JsonReadError, parseJson } from './json';
import { ServerTransModel } from './server_trans_model';

describe('ServerTransModel', () => {
  it('reads an invoice of the list and ignores other keys', () => {
    const row = ServerTransModel.fromJson(parseJson('{"docno":"D1","docdatetime":"2024-01-05T03:11:12Z","slipurl":"https://media.example/D1.jpg","total":1}'));
    expect(row).toEqual({ docno: 'D1', docdatetime: '2024-01-05T03:11:12Z', slipurl: 'https://media.example/D1.jpg' });
  });

  it.each(['{"docno":"D1","docdatetime":"x"}', '{"docno":"D1","docdatetime":"x","slipurl":null}'])(
    'reads an invoice without a receipt image (%s) with slipurl ""',
    (json) => {
      expect(ServerTransModel.fromJson(parseJson(json)).slipurl).toBe('');
    },
  );

  // In turn: docno absent, docno a number, slipurl a number. The default of slipurl does not
  // excuse a wrong type.
  it.each(['{"docdatetime":"x","slipurl":""}', '{"docno":1,"docdatetime":"x","slipurl":""}', '{"docno":"D1","docdatetime":"x","slipurl":5}'])(
    'fails on %s',
    (json) => {
      expect(() => ServerTransModel.fromJson(parseJson(json))).toThrow(JsonReadError);
    },
  );
});
