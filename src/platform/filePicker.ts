// Choosing a file to read (a backup to restore): a hidden file input, which phones' web views also
// answer with the system's document chooser. Tests install their own picker.

export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export interface FilePicker {
  /** The chosen file, or undefined when the user cancels. */
  pick(accept: string): Promise<PickedFile | undefined>;
}

export const browserFilePicker: FilePicker = {
  pick(accept) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(undefined);
        file.arrayBuffer().then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(undefined);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};

let current: FilePicker | undefined;

export function filePicker(): FilePicker {
  current ??= browserFilePicker;
  return current;
}

export function installFilePicker(picker: FilePicker | undefined): void {
  current = picker;
}
