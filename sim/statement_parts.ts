// The few SQL texts the simulated gateway takes apart to run them as a ClickHouse server would:
// a held mutation narrowed to the rows that were in when it came, and an INSERT … SELECT run as a
// read and a later write. Keywords count only outside string literals and brackets.

const TOKENS = /'(?:[^'\\]|\\.)*'|([()])|\b(WHERE|SETTINGS)\b/gi;

/** Where each keyword of the statement itself stands, in text order. */
function keywords(query: string): { word: string; at: number }[] {
  let depth = 0;
  const found: { word: string; at: number }[] = [];
  for (const m of query.matchAll(TOKENS)) {
    if (m[1]) depth += m[1] === '(' ? 1 : -1;
    else if (m[2] && depth === 0) found.push({ word: m[2].toUpperCase(), at: m.index });
  }
  return found;
}

/**
 * `ALTER TABLE … UPDATE/DELETE … WHERE c [SETTINGS …]` with the condition `extra AND (c)`;
 * null when it has no WHERE.
 */
export function narrowMutation(query: string, extra: string): string | null {
  const found = keywords(query);
  const where = found.find((k) => k.word === 'WHERE');
  if (!where) return null;
  const settings = found.findLast((k) => k.word === 'SETTINGS' && k.at > where.at);
  const end = settings?.at ?? query.length;
  const condition = query.slice(where.at + 'WHERE'.length, end).trim();
  return `${query.slice(0, where.at)}WHERE ${extra} AND (${condition})${settings ? ` ${query.slice(end)}` : ''}`;
}

const INSERT_SELECT = /^(\s*INSERT\s+INTO\s+[\w.]+\s*(?:\([\w\s,]*\))?\s*)(SELECT\b[\s\S]*)$/i;

/** The insert part ("INSERT INTO t (a, b) ") and the select of an `INSERT … SELECT`; null for any other text. */
export function splitInsertSelect(query: string): { insert: string; select: string } | null {
  const m = INSERT_SELECT.exec(query);
  return m ? { insert: m[1], select: m[2] } : null;
}
