// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { InputFilePickerService } from '../platform/file_picker_service';
import { FilePickerCubit, FilePickerInitial } from './file_picker_cubit';

describe('FilePickerCubit', () => {
  it('keeps FilePickerInitial', () => {
    expect(new FilePickerCubit().state).toEqual(new FilePickerInitial());
  });
});

describe('InputFilePickerService', () => {
  function openInput(): HTMLInputElement {
    const input = document.body.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input');
    return input;
  }

  it('gives back the picked pictures, leaving out other files, and removes its input', async () => {
    const picked = new InputFilePickerService().pickImages();
    const input = openInput();
    expect([input.accept, input.multiple]).toEqual(['image/*', true]);
    const files = [
      new File(['a'], 'a.jpg', { type: 'image/jpeg' }),
      new File(['b'], 'notes.pdf', { type: 'application/pdf' }),
      new File(['c'], 'c.png', { type: 'image/png' }),
    ];
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    expect((await picked).map((file) => file.name)).toEqual(['a.jpg', 'c.png']);
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });

  it('a cancelled pick gives nothing', async () => {
    const picked = new InputFilePickerService().pickImages({ multiple: false });
    const input = openInput();
    expect(input.multiple).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual([]);
  });
});
