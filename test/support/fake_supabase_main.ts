// The fake hosted project as a process of its own, for the browser tests: prints one JSON line
// with its address and key, and stops when its input closes. RPC_DELAY_MS slows each sync call.
import { FakeSupabaseServer } from './fake_supabase_server';
import { PgliteServer } from './pglite_server';

async function main(): Promise<void> {
  const db = await PgliteServer.start();
  const server = await FakeSupabaseServer.start(db);
  server.rpcDelayMs = Number(process.env.RPC_DELAY_MS ?? 0);
  let linksSeen = 0;
  process.stdout.write(JSON.stringify({ url: server.url, anonKey: server.anonKey }) + '\n');
  // each sign-in link "e-mailed" is printed as it is sent
  const timer = setInterval(() => {
    while (linksSeen < server.sentLinks.length) {
      process.stdout.write(JSON.stringify({ link: server.sentLinks[linksSeen] }) + '\n');
      linksSeen += 1;
    }
  }, 50);
  const stop = async () => {
    clearInterval(timer);
    await server.close();
    await db.close();
    process.exit(0);
  };
  process.stdin.on('end', () => void stop());
  process.stdin.resume();
}

void main();
