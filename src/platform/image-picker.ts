/**
 * The system image picker. In the browser it is an `<input type="file">`
 * opened on demand; a cancelled choice gives nothing. A browser opens the
 * chooser only during a user activation and otherwise ignores the request
 * without a word, so without one the pick is empty at once instead of
 * waiting for a choice that never comes.
 */
export interface ImagePickerPort {
  pickMultiImage(): Promise<File[]>;
  pickImage(): Promise<File | null>;
}

/** Whether the page may open a chooser now; a browser without the activation API is trusted to. */
function hasUserActivation(): boolean {
  return globalThis.navigator?.userActivation?.isActive ?? true;
}

export class BrowserImagePicker implements ImagePickerPort {
  constructor(
    private readonly doc: Document = document,
    private readonly mayOpen: () => boolean = hasUserActivation,
  ) {}

  pickMultiImage(): Promise<File[]> {
    return this.open(true);
  }

  async pickImage(): Promise<File | null> {
    return (await this.open(false))[0] ?? null;
  }

  private open(multiple: boolean): Promise<File[]> {
    if (!this.mayOpen()) return Promise.resolve([]);
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      input.hidden = true;
      input.dataset.imagePicker = multiple ? 'multiple' : 'single';
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      this.doc.body.append(input);
      input.click();
    });
  }
}

/** Hands out the files it was given, for tests. */
export class ScriptedImagePicker implements ImagePickerPort {
  constructor(public files: File[] = []) {}
  async pickMultiImage(): Promise<File[]> {
    return this.files;
  }
  async pickImage(): Promise<File | null> {
    return this.files[0] ?? null;
  }
}
