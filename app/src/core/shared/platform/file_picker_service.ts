/** Picks files from the device. */
export interface FilePickerService {
  /** Lets the user pick pictures (several at once unless `multiple` is false); [] when cancelled. */
  pickImages(options?: { multiple?: boolean }): Promise<File[]>;
}

/**
 * The platform's own picker through a file input: in the browser and in the Android WebView,
 * whose file chooser the native shell provides. Files that are not pictures are left out, since
 * some pickers let the user switch to "all files".
 */
export class InputFilePickerService implements FilePickerService {
  pickImages({ multiple = true }: { multiple?: boolean } = {}): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      input.hidden = true;
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])].filter(isImage)), {
        once: true,
      });
      input.addEventListener('cancel', () => finish([]), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}

function isImage(file: File): boolean {
  return file.type.startsWith('image/');
}

export const filePickerService: FilePickerService = new InputFilePickerService();
