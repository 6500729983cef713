// Handing a text file out of the app: the share sheet on the phone, a download in the browser,
// a recording stand-in in tests.

export interface FileSaver {
  /** Rejects when the platform cannot take the file (no share sheet, for one). */
  saveText(text: string, fileName: string, mimeType: string): Promise<void>;
}
