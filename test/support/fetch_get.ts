// Runs FetchHttpClient under plain Node, whose fetch is the real one (Jest's preset replaces it).
// Usage: tsx test/support/fetch_get.ts URL TIMEOUT_MS   → prints {"status","body"} or {"error"}
import { FetchHttpClient } from '../../src/core/platform/http_client';

const [url, timeout] = process.argv.slice(2);
new FetchHttpClient()
  .get(url, { timeoutMs: Number(timeout) })
  .then((r) => console.log(JSON.stringify({ status: r.status, body: r.body })))
  .catch((e: unknown) => console.log(JSON.stringify({ error: e instanceof Error ? e.name : String(e) })));
