import { Cubit } from '@core/bloc/bloc_base';
import { ClientDocument } from '../../data/models/client_document';
import type { DocumentPicker } from '../document_picker';

export const KyCFileStatus = { initial: 'initial', loading: 'loading', success: 'success' } as const;
export type KyCFileStatus = (typeof KyCFileStatus)[keyof typeof KyCFileStatus];

export class KycFilePickerState {
  readonly status: KyCFileStatus;
  /** The documents picked for upload: at most one per file tag, in pick order. */
  readonly files: readonly ClientDocument[] | undefined;

  constructor(status: KyCFileStatus = KyCFileStatus.initial, files?: readonly ClientDocument[]) {
    this.status = status;
    this.files = files;
  }

  copyWith(changes: { status: KyCFileStatus; files?: readonly ClientDocument[] }): KycFilePickerState {
    return new KycFilePickerState(changes.status, changes.files ?? this.files);
  }
}

/** The documents picked for upload on one screen, one per slot. */
export class KycFilePickerCubit extends Cubit<KycFilePickerState> {
  readonly #picker: DocumentPicker;

  constructor(picker: DocumentPicker) {
    super(new KycFilePickerState());
    this.#picker = picker;
  }

  /**
   * Picks a file for the template's slot (its file tag): the pick replaces what the slot held and goes
   * to the end of the list; a cancelled pick leaves the slot empty.
   */
  async pickFile(template: ClientDocument): Promise<void> {
    this.emit(this.state.copyWith({ status: KyCFileStatus.loading }));
    const files = (this.state.files ?? []).filter((entry) => entry.fileTag !== template.fileTag);
    const picked = await this.#picker.pickDocument();
    if (picked) {
      files.push(
        new ClientDocument({
          documentType: template.documentType,
          fileTag: template.fileTag,
          file: picked.name,
          upload: picked,
        }),
      );
    }
    this.emit(this.state.copyWith({ status: KyCFileStatus.success, files }));
  }

  /** Drops entries the server accepted, so that a retry sends only the rest. */
  removeUploaded(accepted: readonly ClientDocument[]): void {
    if (accepted.length === 0) return;
    const files = (this.state.files ?? []).filter((entry) => !accepted.includes(entry));
    this.emit(new KycFilePickerState(KyCFileStatus.success, files));
  }
}
