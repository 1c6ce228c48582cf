import type pg from 'pg';

// Kysely sends every query unnamed, so PostgreSQL parses and plans it afresh each time, which
// costs about as much as running the small queries this service makes. A named statement is
// parsed once per connection. The same few hundred texts come back all the time; texts past that
// (say, IN lists of every length) stay unnamed, since a connection keeps each statement it has
// prepared until it closes.
const MAX_NAMED = 500;
// Only queries: transaction control and schema changes are rare, and a plan prepared before a
// schema change would fail after it.
const QUERY = /^\s*(select|insert|update|delete|with)\b/i;

/** Makes every connection the pool opens prepare the service's queries once, by name. */
export function nameStatements(pool: pg.Pool): void {
  // One name per text for the whole process: a name never comes back with another text.
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < MAX_NAMED && QUERY.test(text)) {
      name = `q${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    client.query = ((config: unknown, values?: unknown, callback?: unknown) => {
      const name = typeof config === 'string' && Array.isArray(values) ? nameOf(config) : undefined;
      return name
        ? query({ name, text: config, values }, callback)
        : query(config, values, callback);
    }) as typeof client.query;
  });
}
