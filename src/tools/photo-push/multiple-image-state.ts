/*
 * Holds the state of a photo page: the listed pictures, their uploads, the switches and the final
 * push. A picture is listed first, then resized, copied to a temporary file and uploaded, and a
 * failure on the way takes it off the list. Steps that wait compare the generation they started
 * with to the current one, so work begun before the page was left stops by itself. Leaving hands
 * the blob client and the temporary copies to a background cleanup, which deletes the blobs unless
 * a push may need them.
 */
import { PageState } from '../../app/page-state';
import type { ToastOptions } from '../../app/ui-context';
import { errorText, logLine } from '../../core/log';
import { FlagConfig } from '../../core/preferences/flag-config';
import type { PickedImage } from '../../platform/file-picker/types';
import type { CropRect, ImageCompressorPort } from '../../platform/image-compressor/types';
import type { TakenPhoto } from '../../platform/photo-picker/types';
import { TempFileSet } from '../../platform/temp-files/temp-file-set';
import type { TempFile, TempFilesPort } from '../../platform/temp-files/types';
import type { SendResult } from '../../classroom/channel-api-service';
import { BlobClient, blobContentType, mediaSource } from '../blob/blob-client';
import {
  copyExtension,
  isHeicPicture,
  MillisecondNames,
  outName,
  outputType,
  resizeSettings,
} from './photo-names';

/**
 * Checked when the dialog closes and twice per album picture, because the list can change while a
 * picture is being examined.
 */
export const MAX_PICTURES = 9;

export type PickerChoice = 'camera' | 'album';

/** One listed picture; `id` follows it through reorders. */
export interface PictureEntry {
  /**
   * Stays the same while `name` changes from the plain to the "_out" form.
   */
  readonly id: number;
  /** The blob name, also the name Zenlo is told. */
  name: string;
  /**
   * Starts as the picked or cropped picture and is replaced by the resized one, which is also what
   * goes to the gallery.
   */
  file: Blob;
  isUpload: boolean;
  /**
   * The Save switch as it stood when the shot was listed; turning the switch later does not touch
   * it. Album pictures get false.
   */
  isSaveIMG: boolean;
  /**
   * Set after a successful gallery save, so a repeated Send does not store the picture twice.
   */
  saved: boolean;
  /** The upload under way or done; deleting waits for it. */
  upload?: Promise<boolean>;
  /** The copy the upload reads. */
  tempFile?: TempFile;
}

/**
 * blobSASWrite signs the uploads, blobSAS the deletes.
 */
export interface BlobSettings {
  baseFileUrl: string;
  blobSAS: string;
  blobSASWrite: string;
}

export interface MultipleImageDeps {
  settings: () => BlobSettings;
  pushMediaAction: (detail: Record<string, unknown>) => Promise<SendResult>;
  isSafetyVer: (version: string) => boolean;
  newBlobClient: () => BlobClient;
  tempFiles: TempFilesPort;
  compressor: ImageCompressorPort;
  /** Takes one photo after asking for the camera; null when none was taken. */
  takePhoto: () => Promise<TakenPhoto | null>;
  pickImages: () => Promise<PickedImage[]>;
  /**
   * A null rectangle ends the camera flow with nothing listed.
   */
  crop: (image: Blob) => Promise<CropRect | null>;
  savePhoto: (blob: Blob, name: string) => Promise<void>;
  hideStatusBar: () => void;
  restoreStatusBar: () => void;
  openPicker: () => Promise<PickerChoice | undefined>;
  toast: (message: string, options?: ToastOptions) => void;
  texts: () => { maxPictures: string; albumPermission: string; uploadFailed: string };
  toRemoteControl: () => void;
  getFlag: (flag: FlagConfig) => boolean | undefined;
  setFlag: (value: boolean, flag: FlagConfig) => void;
  now: () => number;
  /**
   * Offers no way to cancel, so the callback has to check for itself whether the page it was
   * queued for is still there.
   */
  afterFirstFrame: (callback: () => void) => void;
}

/** One batch (a camera shot or an album pick) toasts its failures once. */
class Batch {
  failed = false;
}

/** Slot 11: take or pick up to nine photos, upload each at once, and show them on Zenlo's board. */
export class MultipleImageState extends PageState {
  /**
   * Replaced by a new array on append, move, drop and clear, not changed in place, so code that
   * took a reference keeps a stable list. The entries themselves are shared and do change.
   */
  imageList: PictureEntry[] = [];
  isSaveIMG = true;
  isAddNewPage = true;
  isFullHD = false;
  /**
   * True from the start of a Send, not from its success, and taken back when the push does not go
   * through.
   */
  isSent = false;
  busy = false;
  private settings: BlobSettings = { baseFileUrl: '', blobSAS: '', blobSASWrite: '' };
  /**
   * Set between initState and dispose; being undefined is what marks the page as gone.
   */
  private blob: BlobClient | undefined;
  private temp: TempFileSet | undefined;
  private names: MillisecondNames;
  private nextId = 1;
  /**
   * Raised on entering and on leaving. A flow remembers the value it began with, so a remount does
   * not bring an old flow back to life.
   */
  private generation = 0;
  /**
   * Not reset by dispose, so the automatic dialog opens once for this object, even through a
   * remount.
   */
  private dialogShown = false;
  /** A Send that may have reached Zenlo: its blobs stay when the page is left. */
  private keepBlobs = false;

  constructor(private readonly deps: MultipleImageDeps) {
    super();
    this.names = new MillisecondNames(deps.now);
  }

  get showNewPage(): boolean {
    return this.deps.isSafetyVer('5.5.0.0');
  }

  /** Clear and Send: some pictures, all of them uploaded. */
  get canAct(): boolean {
    return this.imageList.length > 0 && this.imageList.every((e) => e.isUpload) && !this.busy;
  }

  /**
   * Builds a new client and a new set of copies, because dispose gives the former ones away for
   * cleanup.
   */
  override initState(): void {
    const generation = ++this.generation;
    this.deps.hideStatusBar();
    this.isSaveIMG = this.deps.getFlag(FlagConfig.isSaveIMG) ?? true;
    this.isAddNewPage = this.deps.getFlag(FlagConfig.isAddNewPage) ?? true;
    this.settings = { ...this.deps.settings() };
    this.blob = this.deps.newBlobClient();
    this.temp = new TempFileSet(this.deps.tempFiles);
    this.deps.afterFirstFrame(() => {
      if (generation !== this.generation || this.dialogShown) return;
      this.dialogShown = true;
      void this.uploadPicture();
    });
  }

  override dispose(): void {
    // Comes first so that flows still waiting see at their next check that the page is gone.
    this.generation++;
    this.deps.restoreStatusBar();
    const blob = this.blob;
    const temp = this.temp;
    this.blob = undefined;
    this.temp = undefined;
    // A second dispose finds both fields empty and has nothing left to clean up.
    if (!blob || !temp) return;
    const entries = this.imageList;
    // Decided at the moment of leaving. With a push still under way isSent is true, so the blobs
    // stay; after a "dropped" push both marks are false and they are deleted.
    const unsent = !this.isSent && !this.keepBlobs;
    // The deletes run on after the page is gone; the client closes once they are done,
    // and the copies go once no PUT reads them any more.
    void temp.dispose(
      (async () => {
        if (unsent) await this.deleteEntries(blob, entries);
        await blob.close();
      })(),
    );
  }

  private get live(): boolean {
    return this.blob !== undefined;
  }

  setSaveIMG(value: boolean): void {
    this.deps.setFlag(value, FlagConfig.isSaveIMG);
    this.setState(() => (this.isSaveIMG = value));
  }

  setAddNewPage(value: boolean): void {
    this.deps.setFlag(value, FlagConfig.isAddNewPage);
    this.setState(() => (this.isAddNewPage = value));
  }

  /** Taken only while no picture is listed. */
  setFullHD(value: boolean): void {
    // Listed pictures are resized under the present setting, and a change now would mix sizes in
    // one push. Unlike the other two switches this one is not stored as a flag.
    if (this.imageList.length > 0) return;
    this.setState(() => (this.isFullHD = value));
  }

  /** The picker dialog, then the chosen flow. */
  async uploadPicture(): Promise<void> {
    const generation = this.generation;
    const choice = await this.deps.openPicker();
    if (generation !== this.generation) return;
    // Tested after the dialog and before the choice is looked at, so a dialog closed without a
    // choice on a full list gives the toast too.
    if (this.imageList.length >= MAX_PICTURES) {
      this.deps.toast(`${this.deps.texts().maxPictures}!`, { position: 'bottom' });
      return;
    }
    if (choice === 'camera') await this.cameraFlow(generation);
    else if (choice === 'album') await this.albumFlow(generation);
  }

  /** Moves a picture; a drop beyond the last picture puts it last. */
  move(from: number, to: number): void {
    if (from < 0 || from >= this.imageList.length) return;
    const list = [...this.imageList];
    const [entry] = list.splice(from, 1);
    // The length is taken after the removal: moving index 0 to 8 in a list of three leaves two, so
    // the picture goes in at 2, the end.
    list.splice(Math.min(to, list.length), 0, entry!);
    this.setState(() => (this.imageList = list));
  }

  /**
   * Every wait is followed by a generation check, so leaving during the camera, the crop or the
   * compression lists nothing.
   */
  private async cameraFlow(generation: number): Promise<void> {
    let photo: TakenPhoto | null;
    try {
      photo = await this.deps.takePhoto();
    } catch (err) {
      // A camera error is logged without a toast, unlike an album error.
      logLine(`camera: ${errorText(err)}`);
      return;
    }
    if (!photo || generation !== this.generation) return;
    const rect = await this.deps.crop(photo.blob);
    if (!rect || generation !== this.generation) return;
    const cropped = await this.deps.compressor.compress(photo.blob, {
      crop: rect,
      minWidth: rect.width,
      minHeight: rect.height,
      type: 'image/jpeg',
      quality: 0.9,
    });
    if (!cropped || generation !== this.generation) return;
    const entry = this.append(`${this.names.next()}.jpg`, cropped, this.isSaveIMG);
    await this.prepareAndUpload(entry, generation, new Batch());
  }

  private async albumFlow(generation: number): Promise<void> {
    let picked: PickedImage[];
    try {
      picked = await this.deps.pickImages();
    } catch (err) {
      logLine(`album: ${errorText(err)}`);
      this.deps.toast(this.deps.texts().albumPermission, { position: 'bottom' });
      return;
    }
    const batch = new Batch();
    const started: Promise<void>[] = [];
    for (const image of picked) {
      if (generation !== this.generation) break;
      // Skips instead of ending the loop: an earlier upload may fail meanwhile and free a place
      // for a later picture.
      if (this.imageList.length >= MAX_PICTURES) continue;
      try {
        let blob = image.blob;
        let ext = copyExtension(image.name, image.type);
        // Converted before it is listed, because outputType gives null for .heic and the resize
        // would pass it through unchanged.
        if (await isHeicPicture(image.name, image.type, image.blob)) {
          const jpeg = await this.deps.compressor.displayable(image);
          // Caught below, so one unreadable picture marks the batch as failed and the loop goes on
          // with the next.
          if (!jpeg) throw new Error(`${image.name} could not be converted`);
          blob = jpeg;
          ext = '.jpeg';
        }
        // Repeated because the HEIC check and the conversion wait, and the page may have been left
        // or the list filled in that time.
        if (generation !== this.generation || this.imageList.length >= MAX_PICTURES) continue;
        const entry = this.append(`${this.names.next()}${ext}`, blob, false);
        // Prepared one after another; the uploads run side by side.
        const resized = await this.resizeEntry(entry, generation, batch);
        if (resized) started.push(this.startUpload(entry, generation, batch));
      } catch (err) {
        logLine(`album picture: ${errorText(err)}`);
        this.fail(batch);
      }
    }
    await Promise.all(started);
  }

  private append(name: string, file: Blob, isSaveIMG: boolean): PictureEntry {
    const entry: PictureEntry = {
      id: this.nextId++,
      name,
      file,
      isUpload: false,
      isSaveIMG,
      saved: false,
    };
    // The picture shows at once, and since isUpload is still false, Clear and Send are blocked
    // until it is stored.
    this.setState(() => (this.imageList = [...this.imageList, entry]));
    return entry;
  }

  /** `MultipleImageViewModel.resizePhoto`: the "_out" copy, or the input when nothing came out. */
  async resizePhoto(file: Blob, name: string): Promise<{ file: Blob; name: string }> {
    const type = outputType(name);
    // Keeps the old name along with the old bytes, so name and content still agree.
    if (type === null) return { file, name };
    const { min, quality } = resizeSettings(this.isFullHD);
    const out = await this.deps.compressor.compress(file, {
      minWidth: min,
      minHeight: min,
      type,
      quality,
    });
    return out ? { file: out, name: outName(name) } : { file, name };
  }

  /**
   * False means "do not upload", either because the resize failed and the picture was dropped or
   * because the page was left meanwhile.
   */
  private async resizeEntry(
    entry: PictureEntry,
    generation: number,
    batch: Batch,
  ): Promise<boolean> {
    try {
      const { file, name } = await this.resizePhoto(entry.file, entry.name);
      entry.file = file;
      // The name has to be final here: the temporary copy, the PUT, the DELETE and the push all
      // use it.
      entry.name = name;
      return generation === this.generation;
    } catch (err) {
      logLine(`resize: ${errorText(err)}`);
      // No PUT was started, so there is no blob to delete.
      this.drop(entry, batch, false);
      return false;
    }
  }

  private async prepareAndUpload(
    entry: PictureEntry,
    generation: number,
    batch: Batch,
  ): Promise<void> {
    if (await this.resizeEntry(entry, generation, batch)) {
      await this.startUpload(entry, generation, batch);
    }
  }

  /** `uploadToBlob`: counted as uploaded only when the storage took it. */
  private async startUpload(entry: PictureEntry, generation: number, batch: Batch): Promise<void> {
    const blob = this.blob;
    const temp = this.temp;
    if (!blob || !temp || generation !== this.generation || !this.imageList.includes(entry)) {
      return;
    }
    // Stored before the wait, so that a cleanup starting in the meantime finds the promise and
    // waits for it.
    entry.upload = this.put(blob, temp, entry);
    const ok = await entry.upload;
    if (ok) this.setState(() => (entry.isUpload = true));
    else this.drop(entry, batch, true);
  }

  /** The upload reads a copy in the temporary directory (a file on Android). */
  private async put(blob: BlobClient, temp: TempFileSet, entry: PictureEntry): Promise<boolean> {
    try {
      entry.tempFile = await temp.write(entry.name, entry.file);
    } catch (err) {
      logLine(`temporary copy: ${errorText(err)}`);
      return false;
    }
    return blob.upload({
      base: this.settings.baseFileUrl,
      name: entry.name,
      sas: this.settings.blobSASWrite,
      body: entry.tempFile.body,
      contentType: blobContentType(entry.name),
    });
  }

  /** A picture that could not be prepared or stored leaves the list, its blob with it. */
  private drop(entry: PictureEntry, batch: Batch, uploaded: boolean): void {
    // Matched by identity, as a move may have changed the index since the upload began.
    this.setState(() => (this.imageList = this.imageList.filter((e) => e !== entry)));
    // After dispose the field is empty and this does nothing; the cleanup started there takes care
    // of the copies.
    void this.temp?.remove(entry.tempFile);
    if (uploaded && this.blob) {
      void this.blob.delete(this.settings.baseFileUrl, entry.name, this.settings.blobSAS);
    }
    this.fail(batch);
  }

  private fail(batch: Batch): void {
    // Silent once the page is gone, and after the first failure of the batch.
    if (batch.failed || !this.live) return;
    batch.failed = true;
    this.deps.toast(this.deps.texts().uploadFailed, { position: 'bottom' });
  }

  /** Each entry in turn, after its upload has settled, so no late PUT leaves a photo behind. */
  private async deleteEntries(blob: BlobClient, entries: readonly PictureEntry[]): Promise<void> {
    for (const entry of entries) {
      // The result is ignored: a picture whose upload failed gets its DELETE as well, and one that
      // never started has nothing to wait for.
      if (entry.upload) await entry.upload;
      await blob.delete(this.settings.baseFileUrl, entry.name, this.settings.blobSAS);
    }
  }

  /** `clearBlob`, then an empty list. */
  async clear(): Promise<void> {
    if (!this.canAct || !this.blob) return;
    // Makes canAct false, so a second Clear or a Send cannot start while the deletes run.
    this.setState(() => (this.busy = true));
    const entries = this.imageList;
    await this.deleteEntries(this.blob, entries);
    for (const entry of entries) await this.temp?.remove(entry.tempFile);
    this.setState(() => {
      this.imageList = [];
      this.busy = false;
      // The blobs it protected have been deleted with the list, so pictures added from now on
      // follow the normal rule.
      this.keepBlobs = false;
    });
  }

  async send(): Promise<void> {
    if (!this.canAct) return;
    this.setState(() => {
      // Set before the first wait, so leaving at any point of the Send keeps the blobs the board
      // may be about to load.
      this.isSent = true;
      this.busy = true;
    });
    const mediaList: Record<string, string>[] = [];
    for (const entry of this.imageList) {
      if (entry.isSaveIMG && !entry.saved) {
        try {
          await this.deps.savePhoto(entry.file, entry.name);
          entry.saved = true;
        } catch (err) {
          // A failed gallery save does not hold up the push. `saved` stays false, so another Send
          // tries it again.
          logLine(`gallery: ${errorText(err)}`);
        }
      }
      mediaList.push({ fileType: 'Image', fileName: entry.name, source: mediaSource(entry.name) });
    }
    let result: SendResult;
    try {
      result = await this.deps.pushMediaAction({ mediaList, onNewPage: this.isAddNewPage });
    } catch (err) {
      logLine(`Media.Push: ${errorText(err)}`);
      // An exception leaves open whether the push arrived, so it is treated like a reported
      // failure.
      result = 'failed';
    }
    if (result === 'sent') {
      // isSent stays true on this path, which is what stops dispose from deleting the pushed
      // blobs.
      this.busy = false;
      // A teacher who left while the push was on its way stays where they went.
      if (this.mounted) this.deps.toRemoteControl();
      return;
    }
    this.setState(() => {
      this.isSent = false;
      this.busy = false;
      // Holds until Clear, even if a later Send ends as "dropped", because the earlier push may
      // still have arrived.
      if (result === 'failed') this.keepBlobs = true;
    });
  }
}
