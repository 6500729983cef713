// The family server the sync tests talk to, one account at a time.
import { FamilyRemote } from '../../src/data/remote/family_remote';
import { FamilyStandIn } from './family_stand_in';

export interface FamilyAccount {
  userId: string;
  remote: FamilyRemote;
}

export interface FamilyBackend {
  account(): Promise<FamilyAccount>;
  close(): Promise<void>;
}

export async function startFamilyBackend(): Promise<FamilyBackend> {
  const standIn = new FamilyStandIn();
  let accounts = 0;
  return {
    async account() {
      accounts += 1;
      const userId = `user-${accounts}`;
      return { userId, remote: standIn.remoteFor(userId) };
    },
    async close() {},
  };
}
