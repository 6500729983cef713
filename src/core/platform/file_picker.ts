// Letting the parent choose a text file to read: the system picker on the phone, a file input in
// the browser, a stand-in in tests.

export interface PickedTextFile {
  readonly name: string;
  readonly text: string;
}

export interface TextFilePicker {
  /** The chosen file's name and text, or null when the parent closed the picker. */
  pickText(): Promise<PickedTextFile | null>;
}
