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

/** Stands in for the system picker: hands over the file it was given, or null for a closed picker. */
export class StandInFilePicker implements TextFilePicker {
  next: PickedTextFile | null = null;
  calls = 0;

  async pickText(): Promise<PickedTextFile | null> {
    this.calls += 1;
    return this.next;
  }
}
