import { DocumentPicker } from '../domain/document_picker';

const ACCEPTED_TYPES = ['application/pdf', 'image/png', 'image/jpeg'];

/**
 * The platform's file chooser through a file input (the browser's, or the Android WebView's, which
 * the native shell provides), limited to PDF, PNG and JPEG files.
 */
export class InputDocumentPicker extends DocumentPicker {
  pickDocument(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.pdf,.png,.jpg,.jpeg,application/pdf,image/png,image/jpeg';
      input.hidden = true;
      input.className = 'ravu-document-picker';
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0] ?? null;
          finish(
            file && (ACCEPTED_TYPES.includes(file.type) || /\.(pdf|png|jpe?g)$/i.test(file.name))
              ? file
              : null,
          );
        },
        { once: true },
      );
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
