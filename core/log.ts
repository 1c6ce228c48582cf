/**
 * The app's debug log. It carries no contract, but it must never carry credentials: detail records
 * are scrubbed of any key that looks like a token, password, secret or header set before printing.
 */
const SECRET_KEY = /token|password|secret|header|client|uid|expiry|authorization|cookie/i;

export function scrub(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => scrub(item, depth + 1));
  const clean: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    clean[key] = SECRET_KEY.test(key) ? '[hidden]' : scrub(inner, depth + 1);
  }
  return clean;
}

export function debugLog(message: string, details?: unknown): void {
  // Tests stay quiet unless asked; every other build logs, so leaks would show in the console.
  if (process.env.NODE_ENV === 'test' && !process.env.TOVALI_DEBUG_LOG) return;
  if (details === undefined) console.log(`[tovali] ${message}`);
  else console.log(`[tovali] ${message}`, scrub(details));
}
