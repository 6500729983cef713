/** @jest-environment node */
import { DateTime } from '../core/time/date_time';
import { ParentUser } from '../domain/models/parent_user';
import { SqliteChildRepository } from '../data/repositories/sqlite_child_repository';
import { addChild } from '../../test/fixtures/institution_fixtures';
import { openTempDatabase, TempDatabase } from '../../test/support/temp_app_database';
import { loadHousehold } from './household';

let db: TempDatabase;
let children: SqliteChildRepository;

beforeEach(async () => {
  db = await openTempDatabase('household-');
  children = new SqliteChildRepository(db.appDatabase);
  // The parent row that children filed under p_signed refer to by id; it exists in every case,
  // even the one where nobody is signed in.
  await db.connection.execute(
    "INSERT INTO parents (id, email, full_name, created_at) VALUES ('p_signed', 'p@example.com', 'P', '2026-01-01T10:00:00.000')",
  );
});
afterEach(async () => db.dispose());

const parent = (id: string) =>
  new ParentUser({ id, email: `${id}@example.com`, fullName: id, createdAt: DateTime.local(2026, 1, 1) });
/**
 * loadHousehold asks only for getCurrentParent, so an object with that one method is enough; null
 * means nobody is signed in.
 */
const auth = (signedIn: string | null) => ({
  getCurrentParent: async () => (signedIn ? parent(signedIn) : null),
});

// The literal parent_01 has to equal LOCAL_PARENT_ID, or the signed-out row and the fallback row
// would fail.
it.each([
  {
    label: 'nobody signed in: the local parent',
    signedIn: null,
    own: [],
    local: ['l1'],
    parentId: 'parent_01',
    shown: ['l1'],
  },
  {
    label: 'signed in with children: only theirs',
    signedIn: 'p_signed',
    own: ['s1'],
    local: ['l1'],
    parentId: 'p_signed',
    shown: ['s1'],
  },
  {
    label: 'signed in without children: the local ones',
    signedIn: 'p_signed',
    own: [],
    local: ['l1', 'l2'],
    parentId: 'p_signed',
    shown: ['l1', 'l2'],
  },
  { label: 'nobody has children', signedIn: 'p_signed', own: [], local: [], parentId: 'p_signed', shown: [] },
])('$label', async ({ signedIn, own, local, parentId, shown }) => {
  // Each insert is awaited before the next, so rows go in as listed.
  for (const id of own) await addChild(db.connection, { id, parentId: 'p_signed' });
  for (const id of local) await addChild(db.connection, { id, parentId: 'parent_01' });
  const household = await loadHousehold(auth(signedIn), children);
  // The id stays the account's even when the local children are shown: the third row returns
  // p_signed together with l1 and l2.
  expect(household.parentId).toBe(parentId);
  // Array equality also checks order, so l1 has to come before l2.
  expect(household.children.map((c) => c.id)).toEqual(shown);
});
