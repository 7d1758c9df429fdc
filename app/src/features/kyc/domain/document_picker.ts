/** Picks one document file (PDF, PNG or JPEG) from the device; null when the user cancels. */
export abstract class DocumentPicker {
  abstract pickDocument(): Promise<File | null>;
}
