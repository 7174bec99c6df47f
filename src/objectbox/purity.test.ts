/*
 * Scans the source of each non-test module in this folder and fails on an import path outside a
 * short allowed list.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

describe('the local store stays pure', () => {
  it('imports only its own modules, flatbuffers and the model kit', () => {
    const dir = import.meta.dirname;
    const sources = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    expect(sources.length).toBeGreaterThan(0);
    for (const file of sources) {
      const text = readFileSync(join(dir, file), 'utf8');
      // Catches `from '…'`, bare `import '…'` and dynamic `import('…')`, and keeps the path
      // between the quotes.
      const imports = [...text.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)].map((m) => m[1]);
      for (const source of imports) {
        expect([file, source]).toEqual([file, expect.stringMatching(/^(\.\/\w+|flatbuffers|\.\.\/model\/(json|date_time))$/)]);
      }
    }
  });
});
