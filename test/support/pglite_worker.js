// Hosts PGlite in a plain Node process. Jest's module sandbox cannot load PGlite (it imports
// modules dynamically), so tests talk to this process over IPC instead.
const { PGlite } = require('@electric-sql/pglite');

let db = null;

function describeError(error) {
  return {
    message: error && error.message ? String(error.message) : String(error),
    code: error && error.code ? String(error.code) : null,
    detail: error && error.detail ? String(error.detail) : null,
    hint: error && error.hint ? String(error.hint) : null,
  };
}

async function handle(message) {
  switch (message.kind) {
    case 'start':
      db = await PGlite.create();
      return null;
    case 'exec':
      await db.exec(message.sql);
      return null;
    case 'query': {
      const result = await db.query(message.sql, message.params || []);
      return { rows: result.rows, affectedRows: result.affectedRows ?? 0 };
    }
    case 'close':
      if (db) await db.close();
      db = null;
      return null;
    default:
      throw new Error(`unknown request ${message.kind}`);
  }
}

let tail = Promise.resolve();

process.on('message', (message) => {
  // One request at a time, in the order they came: a transaction's statements never interleave.
  tail = tail
    .then(() => handle(message))
    .then(
      (result) => process.send({ id: message.id, ok: true, result }),
      (error) => process.send({ id: message.id, ok: false, error: describeError(error) }),
    );
});
