/**
 * Whether a write failed because storage is full, asked of the storage itself. The phone's
 * SQLite names a full disk in its own error, so there is nothing to ask here.
 */
export async function storageLooksFull(): Promise<boolean> {
  return false;
}
