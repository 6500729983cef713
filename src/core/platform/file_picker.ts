// Letting the parent choose a text file to read: the system picker on the phone, a file input in
// the browser, a stand-in in tests.

/** A chosen file, not read yet: its size can be checked first. */
export interface PickedTextFile {
  readonly name: string;
  /** Its size in bytes, when the system tells it before the file is read; otherwise null. */
  readonly size: number | null;
  /** Reads the whole file as text. */
  readText(): Promise<string>;
}

export interface TextFilePicker {
  /** The chosen file, or null when the parent closed the picker. */
  pickText(): Promise<PickedTextFile | null>;
}

/** A size the system reported, or null when it is not a usable byte count. */
export function knownSize(size: unknown): number | null {
  return typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : null;
}
