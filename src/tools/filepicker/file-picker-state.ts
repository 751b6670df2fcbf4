/*
 * Holds what the user chose for a pick and what the picker gave back, and runs the picker calls.
 * The setters feed the next request; the calls write their results into the same fields, and
 * setState announces the change. A failed pick is logged, while the outcome of clearing is
 * reported through the snack callback.
 */
import { PageState } from '../../app/page-state';
import { logLine } from '../../core/log';
import type { FilePickerPort, PickedFile, PickFileType } from '../../platform/file-picker/types';

export interface FilePickerDeps {
  picker: FilePickerPort;
  /** The green or red snack bar. */
  snack: (message: string, ok: boolean) => void;
  back: () => void;
}

/** Slot 9: a local try-out of the device's file picker. */
export class FilePickerPageState extends PageState {
  fileType: PickFileType = 'any';
  allowMultiple = false;
  _extension = '';
  loading = false;
  folderPath: string | null = null;
  _paths: PickedFile[] | null = null;
  _fileName = '';

  constructor(private readonly deps: FilePickerDeps) {
    super();
  }

  setFileType(type: PickFileType): void {
    this.setState(() => {
      this.fileType = type;
      // Drops the filter with its field, so an extension typed earlier can't restrict a pick of
      // another type.
      if (type !== 'custom') this._extension = '';
    });
  }

  setExtension(text: string): void {
    // Enforces the field's limit for any caller: a 20 character text keeps its first 15.
    this.setState(() => (this._extension = text.slice(0, 15)));
  }

  setAllowMultiple(on: boolean): void {
    this.setState(() => (this.allowMultiple = on));
  }

  /** "jpg, png" → ["jpg", "png"]; nothing when the field is empty. */
  get allowedExtensions(): string[] | undefined {
    if (this._extension === '') return undefined;
    return this._extension.replace(/\s/g, '').split(',');
  }

  /** Must be called inside the tap: the browser opens its dialog only then. */
  async _openFileExplorer(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.folderPath = null;
    });
    try {
      // Reached without an await, so the call still belongs to the user's tap.
      const pick = this.deps.picker.pickFiles({
        type: this.fileType,
        allowMultiple: this.allowMultiple,
        allowedExtensions: this.allowedExtensions,
        onProgress: (status) => logLine(`file picker: ${status}`),
      });
      // Set outside setState; the one in the finally block announces it. When the pick rejects,
      // the earlier files stay.
      this._paths = await pick;
    } catch (err) {
      logLine('file picker failed:', err);
    } finally {
      // Runs after success and failure alike, so the spinner can't stay on. Files a.jpg and b.png
      // give "(a.jpg, b.png)".
      this.setState(() => {
        this.loading = false;
        this._fileName = this._paths ? `(${this._paths.map((f) => f.name).join(', ')})` : '';
      });
    }
  }

  async _selectFolder(): Promise<void> {
    const folder = await this.deps.picker.pickFolder();
    this.setState(() => (this.folderPath = folder));
  }

  async _clearCachedFiles(): Promise<void> {
    try {
      await this.deps.picker.clearTemporaryFiles();
      this.deps.snack('Temporary files removed with success.', true);
    } catch {
      this.deps.snack('Failed to clean temporary files', false);
    }
  }
}
