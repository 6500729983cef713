import { FileSaver } from './file_saver';

// The browser reads the blob when the download starts; the address is let go a while later.
const RELEASE_AFTER_MS = 60_000;

/** The browser: the text becomes a Blob, handed over as a download. */
class DownloadFileSaver implements FileSaver {
  async saveText(text: string, fileName: string, mimeType: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
    }
  }
}

export function createPlatformFileSaver(): FileSaver {
  return new DownloadFileSaver();
}
