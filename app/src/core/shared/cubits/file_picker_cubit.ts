import { Cubit } from '../../bloc/bloc_base';

export abstract class FilePickerState {}
export class FilePickerInitial extends FilePickerState {}

/**
 * App-wide holder provided at the root; it has no operations and keeps `FilePickerInitial`.
 * Pictures are picked through `filePickerService` (platform/file_picker_service.ts).
 */
export class FilePickerCubit extends Cubit<FilePickerState> {
  constructor(initialState: FilePickerState = new FilePickerInitial()) {
    super(initialState);
  }
}
