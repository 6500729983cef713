// The browser's SQLite worker loses the reason of a failed file write: the statement only
// fails. A write of one database page of our own in the same private file system tells a full
// quota apart (a failed statement is rare, so the cost of asking is small).
const PROBE_FILE = 'tumlo-storage-probe';
const PROBE_BYTES = 4096;

export async function storageLooksFull(): Promise<boolean> {
  if (typeof navigator === 'undefined' || navigator.storage?.getDirectory === undefined) return false;
  let root: FileSystemDirectoryHandle;
  try {
    root = await navigator.storage.getDirectory();
  } catch {
    return false;
  }
  let full = false;
  try {
    const handle = await root.getFileHandle(PROBE_FILE, { create: true });
    const stream = await handle.createWritable();
    try {
      await stream.write(new Uint8Array(PROBE_BYTES));
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    full = (error as { name?: string }).name === 'QuotaExceededError';
  }
  await root.removeEntry(PROBE_FILE).catch(() => undefined);
  return full;
}
