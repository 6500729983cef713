// The family server the sync tests talk to: the real migrations in PGlite behind the loopback
// stand-in of the hosted API, reached through supabase-js by accounts signed in by e-mail link.
import { MemoryKeyValueStore } from '../../src/core/platform/key_value_store';
import { FamilyRemote, SupabaseFamilyRemote } from '../../src/data/remote/family_remote';
import { SupabaseBackend } from '../../src/data/remote/supabase_backend';
import { FakeSupabaseServer, loopbackFetch } from './fake_supabase_server';
import { PgliteServer } from './pglite_server';

export interface FamilyAccount {
  userId: string;
  remote: FamilyRemote;
  backend: SupabaseBackend;
}

export interface FamilyBackend {
  readonly server: FakeSupabaseServer;
  readonly pg: PgliteServer;
  /** A new account, signed in on a client of its own. */
  account(): Promise<FamilyAccount>;
  close(): Promise<void>;
}

let accounts = 0;

export async function startFamilyBackend(options: { timeoutMs?: number } = {}): Promise<FamilyBackend> {
  const pg = await PgliteServer.start();
  const server = await FakeSupabaseServer.start(pg);
  const backends: SupabaseBackend[] = [];
  return {
    server,
    pg,
    async account() {
      accounts += 1;
      const backend = await SupabaseBackend.create({
        url: server.url,
        anonKey: server.anonKey,
        storage: new MemoryKeyValueStore(),
        fetch: loopbackFetch,
      });
      backends.push(backend);
      const email = `family.parent${accounts}.${process.pid}@example.ma`;
      await backend.sendSignInLink(email);
      const sent = server.sentLinks.filter((link) => link.email === email).pop()!;
      await backend.completeSignInFromLink(sent.link);
      const userId = backend.currentSession?.userId;
      if (!userId) throw new Error('the test account did not sign in');
      return { userId, backend, remote: new SupabaseFamilyRemote(() => backend, options.timeoutMs) };
    },
    async close() {
      for (const backend of backends) backend.dispose();
      await server.close();
      await pg.close();
    },
  };
}
