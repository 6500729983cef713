import { knownSize, PickedTextFile, TextFilePicker } from './file_picker';

/**
 * The browser: a hidden <input type=file>. It must be clicked within the tap that asked for it,
 * so `pickText` opens the chooser before it awaits anything.
 */
class InputTextFilePicker implements TextFilePicker {
  pickText(): Promise<PickedTextFile | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'backup-file-input');
    document.body.appendChild(input);
    const chosen = new Promise<PickedTextFile | null>((resolve) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        input.remove();
        if (!file) {
          resolve(null);
          return;
        }
        resolve({ name: file.name, size: knownSize(file.size), readText: () => file.text() });
      });
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(null);
      });
    });
    input.click();
    return chosen;
  }
}

export function createPlatformFilePicker(): TextFilePicker {
  return new InputTextFilePicker();
}
