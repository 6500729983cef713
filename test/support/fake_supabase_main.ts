// The fake hosted project as a process of its own, for the browser tests. It prints one JSON
// line with its address and key, then a line for each sign-in link it "e-mails". With
// HOLD_RPC=1 each procedure call (HOLD_RPC=<name>: each call of that one) is held: it prints {"rpc":"held"} and runs once a
// "release" line comes on its input. It stops when its input closes.
import readline from 'node:readline';

import { FakeSupabaseServer } from './fake_supabase_server';
import { PgliteServer } from './pglite_server';

async function main(): Promise<void> {
  const db = await PgliteServer.start();
  const server = await FakeSupabaseServer.start(db);
  const say = (value: unknown) => process.stdout.write(JSON.stringify(value) + '\n');
  const held: (() => void)[] = [];
  // "1" holds every procedure; a procedure's name holds that one only
  const hold = process.env.HOLD_RPC;
  if (hold) {
    server.beforeRpc = (name) =>
      hold !== '1' && hold !== name
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            held.push(resolve);
            say({ rpc: 'held' });
          });
  }
  say({ url: server.url, anonKey: server.anonKey });
  let linksSeen = 0;
  const timer = setInterval(() => {
    while (linksSeen < server.sentLinks.length) say({ link: server.sentLinks[linksSeen++] });
  }, 20);
  const input = readline.createInterface({ input: process.stdin });
  input.on('line', (line) => {
    if (line.trim() === 'release') for (const release of held.splice(0)) release();
  });
  input.on('close', () => {
    clearInterval(timer);
    for (const release of held.splice(0)) release();
    void server
      .close()
      .then(() => db.close())
      .then(() => process.exit(0));
  });
}

void main();
