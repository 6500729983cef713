import { PickedTextFile, TextFilePicker } from '../../src/core/platform/file_picker';
import { FileSaver } from '../../src/core/platform/file_saver';

export interface SavedFile {
  readonly text: string;
  readonly fileName: string;
  readonly mimeType: string;
}

/** Stands in for the share sheet or the download: keeps what it was handed. */
export class RecordingFileSaver implements FileSaver {
  readonly saved: SavedFile[] = [];
  /** Set to make the next saves fail. */
  failWith: Error | null = null;

  async saveText(text: string, fileName: string, mimeType: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.push({ text, fileName, mimeType });
  }
}

/** The file a stand-in picker hands over: its text, and the size the system reports (its bytes by default). */
export interface StandInFile {
  readonly name: string;
  readonly text: string;
  /** The size the picker reports before reading; null when it reports none. */
  readonly size?: number | null;
}

/**
 * Stands in for the system picker: hands over the file it was given, or null for a closed picker,
 * and counts how often a chosen file was read.
 */
export class StandInFilePicker implements TextFilePicker {
  next: StandInFile | null = null;
  calls = 0;
  reads = 0;

  async pickText(): Promise<PickedTextFile | null> {
    this.calls += 1;
    const file = this.next;
    if (file === null) return null;
    return {
      name: file.name,
      size: file.size === undefined ? Buffer.byteLength(file.text, 'utf8') : file.size,
      readText: async () => {
        this.reads += 1;
        return file.text;
      },
    };
  }
}

/** A picker whose file reports `size` bytes and must never be read: reading it fails the test. */
export class UnreadableLargeFilePicker implements TextFilePicker {
  calls = 0;
  reads = 0;

  constructor(private readonly size: number) {}

  async pickText(): Promise<PickedTextFile | null> {
    this.calls += 1;
    return {
      name: 'huge_backup.json',
      size: this.size,
      readText: () => {
        this.reads += 1;
        throw new Error('a file above the limit was read');
      },
    };
  }
}
