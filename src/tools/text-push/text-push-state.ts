/*
 * Holds the state and flows of a page that edits one text and pushes it as a note or as remote
 * typing. The text lives in the shared controller, so it outlasts the page, while flags, settings
 * and upload helpers belong to one visit and are set up in initState. A picture is picked,
 * cropped, compressed and uploaded, and its read link goes to text recognition, whose result
 * replaces the text. The global station answers in one call; the China station returns a task id
 * that fetchAIResult polls. Results arriving after the page was left do not touch the text.
 */
import { PageState } from '../../app/page-state';
import type { ToastOptions } from '../../app/ui-context';
import type { SendResult } from '../../classroom/channel-api-service';
import type { TextController } from '../../classroom/link-types';
import { AIJobException } from '../../core/ai/ai-job-exception';
import type { Clock } from '../../core/clock';
import { errorText, logLine } from '../../core/log';
import { mediaTypeOf } from '../../core/media-types';
import type { CropRect, ImageCompressorPort } from '../../platform/image-compressor/types';
import { TempFileSet } from '../../platform/temp-files/temp-file-set';
import type { TempFile, TempFilesPort } from '../../platform/temp-files/types';
import { ANY_IMAGE_TYPE, BlobClient, blobContentType, blobUrl } from '../blob/blob-client';
import { MillisecondNames } from '../photo-push/photo-names';

export type ImageSource = 'gallery' | 'camera';

/** The China station's AI task prompt. */
export const CHINA_OCR_PROMPT = '请分析图片里的文字有哪些，不用和我说明';
/** The wait before each China result fetch. */
export const CHINA_FETCH_DELAY_MS = 3000;

export interface TextPushTexts {
  noteHint: string;
  typingHint: string;
  nothingToPaste: string;
  loading: string;
  analyze: string;
  stillAnalyzing: string;
  couldNotAnalyze: string;
  busy: string;
}

export interface ResultDialog {
  message: string;
  /** Still running: the cloud icon and Continue. */
  running: boolean;
}

/**
 * Everything the page needs from outside comes in here, so the flows can run without a real
 * clipboard, camera, network or clock. Values that may change, such as the station and the texts,
 * are functions and are read when needed.
 */
export interface TextPushDeps {
  controller: TextController;
  getTypeIndex: () => number;
  setTypeIndex: (i: number) => void;
  hostSoftwareVersion: () => string;
  blobSettings: () => { baseFileUrl: string; blobSASWrite: string; blobSASRead: string };
  pushTextAction: (detail: Record<string, unknown>) => Promise<SendResult>;
  station: () => string;
  toRemoteControl: () => void;
  toast: (message: string, options?: ToastOptions) => void;
  readClipboard: () => Promise<string | null>;
  newBlobClient: () => BlobClient;
  tempFiles: TempFilesPort;
  /** One picture, from the gallery or after the camera permission; null when none. */
  pickImage: (source: ImageSource) => Promise<Blob | null>;
  crop: (image: Blob) => Promise<CropRect | null>;
  compressor: ImageCompressorPort;
  getImageText: (url: string, mediaType: string) => Promise<string>;
  getAIServiceTask: (texts: string[], imageUrls: string[]) => Promise<string>;
  /**
   * The shape is unchecked: fetchAIResult tests the fields it uses before trusting their types.
   */
  fetchAIResult: (taskId: string) => Promise<Record<string, unknown> | null>;
  errorMessage: (code: string) => string;
  showLoading: (label: string) => void;
  hideLoading: () => void;
  showWarning: (message: string) => Promise<void>;
  resultDialog: (d: ResultDialog) => Promise<'continue' | 'cancel'>;
  retryLimitDialog: () => Promise<void>;
  clock: Clock;
  texts: () => TextPushTexts;
  focus: () => void;
}

/** Major above 5, or 5.3 and later, types remotely; a missing or odd part counts as 0. */
export function supportsRemoteTyping(version: string): boolean {
  // Parts are compared as numbers, so '5.10' gives 5 and 10 and passes, where a text comparison
  // would put '10' before '3'. '5' has no minor part, counts as 5.0 and fails.
  const [major, minor] = version.split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
  const ma = major ?? 0;
  const mi = minor ?? 0;
  return ma > 5 || (ma === 5 && mi >= 3);
}

/**
 * Marks the failures that getImage answers with the busy warning. Other errors caught there are
 * only logged.
 */
class FlowFailure extends Error {
  override readonly name = 'FlowFailure';
}

/** Slot 24: a text typed, pasted or read from a photo, sent as a note or typed on Zenlo. */
export class TextPushPageState extends PageState {
  isTextEmpty = true;
  isSending = false;
  typeSelected = 0;
  imagePath = '';
  /**
   * Counts the Continues of the current China job. It goes back to 0 on every final outcome, so
   * the next picture starts with a full allowance.
   */
  retryCount = 0;
  private blob: BlobClient | undefined;
  private temp: TempFileSet | undefined;
  /**
   * Empty until initState copies the real values; an empty baseFileUrl means that no upload
   * address is known.
   */
  private settings = { baseFileUrl: '', blobSASWrite: '', blobSASRead: '' };
  private readonly names: MillisecondNames;

  constructor(private readonly deps: TextPushDeps) {
    super();
    this.names = new MillisecondNames(() => deps.clock.now());
  }

  get text(): string {
    return this.deps.controller.text;
  }

  get showToggle(): boolean {
    return supportsRemoteTyping(this.deps.hostSoftwareVersion());
  }

  /** Album and camera: on the China station only once the upload address is known. */
  get canPickImage(): boolean {
    return this.deps.station() !== 'china' || this.settings.baseFileUrl !== '';
  }

  get canSend(): boolean {
    return !this.isTextEmpty && !this.isSending;
  }

  override initState(): void {
    // The first frame was drawn before this ran: draw again with what was read.
    this.setState(() => {
      // A copy taken once at opening: the upload and the read link of a picture are then built
      // from the same values.
      this.settings = { ...this.deps.blobSettings() };
      this.typeSelected = this.deps.getTypeIndex();
      // A kept text can be sent again without editing it first.
      this.isTextEmpty = this.text === '';
    });
    this.blob = this.deps.newBlobClient();
    this.temp = new TempFileSet(this.deps.tempFiles);
    this.deps.focus();
  }

  override dispose(): void {
    // The crop's copy goes once its upload no longer reads it.
    void this.temp?.dispose(this.blob?.close());
    // A flow still running keeps its own references, taken at the start of uploadBlob; a flow that
    // reaches the upload later finds undefined and fails there.
    this.blob = undefined;
    this.temp = undefined;
  }

  /**
   * Changes to the text during a visit go through here to keep isTextEmpty, and with it canSend,
   * in step with the controller.
   */
  setText(text: string): void {
    this.setState(() => {
      this.deps.controller.text = text;
      this.isTextEmpty = text === '';
    });
  }

  selectType(i: number): void {
    // Stored outside the page as well as in typeSelected: sendText reads the stored index, and the
    // next visit starts from it.
    this.deps.setTypeIndex(i);
    const t = this.deps.texts();
    this.setState(() => (this.typeSelected = i));
    this.deps.toast(i === 0 ? t.noteHint : t.typingHint, { position: 'middle' });
  }

  async paste(): Promise<void> {
    const clip = await this.deps.readClipboard();
    // Null and an empty string both count as nothing to paste.
    if (clip) {
      this.setText(this.text + clip);
      return;
    }
    this.deps.toast(this.deps.texts().nothingToPaste, { position: 'middle' });
  }

  async sendText(): Promise<void> {
    if (this.isSending || this.text === '') return;
    // Set before the first await, so a second press in the same moment returns at the guard above.
    this.setState(() => (this.isSending = true));
    // Read once, so the push and the step after it agree on the mode even if the toggle is changed
    // while sending.
    const typeIndex = this.deps.getTypeIndex();
    let result: SendResult;
    try {
      result = await this.deps.pushTextAction({ isNote: typeIndex === 0, textList: [this.text] });
    } catch (err) {
      logLine(`Text.Push: ${errorText(err)}`);
      // A push that throws is treated like one reported as failed: the text stays for another try.
      result = 'failed';
    }
    if (result === 'sent') {
      this.deps.controller.text = '';
      this.isTextEmpty = true;
      // Only a note leads back to the remote control, and only if the user is still on this page.
      if (this.mounted && typeIndex === 0) {
        this.isSending = false;
        this.deps.toRemoteControl();
        return;
      }
    }
    this.setState(() => (this.isSending = false));
  }

  /** The picture's upload: its media type (absent when unknown) and read link. */
  async uploadBlob(file: Blob, name: string): Promise<{ mediaType?: string; url: string }> {
    // Local references let the cleanup below finish on the same temp set even when dispose clears
    // the fields during the upload.
    const blob = this.blob;
    const temp = this.temp;
    if (!blob || !temp) throw new FlowFailure('upload failed');
    let copy: TempFile;
    try {
      copy = await temp.write(name, file);
    } catch (err) {
      // Wrapped so that getImage sees a FlowFailure and shows the busy warning instead of just
      // logging.
      throw new FlowFailure(`temporary copy: ${errorText(err)}`);
    }
    let ok = false;
    try {
      ok = await blob.upload({
        base: this.settings.baseFileUrl,
        name,
        sas: this.settings.blobSASWrite,
        body: copy.body,
        contentType: blobContentType(name, ANY_IMAGE_TYPE),
      });
    } finally {
      // Runs on success, refusal and error alike, and only after the upload has settled, because
      // the request body is read from this copy.
      await temp.remove(copy);
    }
    if (!ok) throw new FlowFailure('upload failed');
    const mediaType = mediaTypeOf(name) ?? undefined;
    // The link carries the read signature, not the write one used above, since it is handed on to
    // the recognition service.
    return { mediaType, url: blobUrl(this.settings.baseFileUrl, name, this.settings.blobSASRead) };
  }

  async getImage(source: ImageSource): Promise<void> {
    // Turns true just before the upload. Until then a failure, including a cancelled crop, ends
    // quietly.
    let showBusy = false;
    try {
      const picked = await this.deps.pickImage(source);
      if (!picked) return;
      const rect = await this.deps.crop(picked);
      // Thrown rather than returned, so that the catch below also clears imagePath.
      if (!rect) throw new Error('crop cancelled');
      const cropped = await this.deps.compressor.compress(picked, {
        crop: rect,
        minWidth: rect.width,
        minHeight: rect.height,
        type: 'image/jpeg',
        quality: 0.9,
      });
      if (!cropped) throw new Error('the picture could not be cut');
      const name = `${this.names.next()}.jpg`;
      this.setState(() => (this.imagePath = name));
      showBusy = true;
      const { mediaType, url } = await this.uploadBlob(cropped, name);
      if (this.deps.station() === 'china') {
        if (this.settings.baseFileUrl === '') return;
        this.deps.showLoading(this.deps.texts().loading);
        const taskId = await this.deps.getAIServiceTask([CHINA_OCR_PROMPT], [url]);
        // Hidden here because fetchAIResult shows its own overlay with a different label.
        this.deps.hideLoading();
        if (taskId === '') throw new FlowFailure('no AI task');
        await this.fetchAIResult(taskId);
        return;
      }
      if (this.settings.baseFileUrl !== '') await this.handleImageOCR(url, mediaType ?? '');
    } catch (err) {
      // The failure may come before or after an overlay was shown, so it is hidden in every case.
      this.deps.hideLoading();
      logLine(`text recognition: ${errorText(err)}`);
      this.setState(() => (this.imagePath = ''));
      if (showBusy && err instanceof FlowFailure && this.mounted) {
        await this.deps.showWarning(this.deps.texts().busy);
      }
    }
  }

  async handleImageOCR(url: string, mediaType: string): Promise<void> {
    this.deps.showLoading(this.deps.texts().analyze);
    try {
      const text = await this.deps.getImageText(url, mediaType);
      this.deps.hideLoading();
      // The overlay is gone by now even if the page was left; only the text depends on still being
      // here.
      if (this.mounted) this.setText(text);
    } catch (err) {
      // The overlay goes first: it would cover the dialog's OK.
      this.deps.hideLoading();
      logLine(`image text: ${errorText(err)}`);
      if (!this.mounted) return;
      await this.deps.showWarning(
        err instanceof AIJobException
          ? this.deps.errorMessage(err.message)
          : this.deps.texts().busy,
      );
    }
  }

  async fetchAIResult(taskId: string): Promise<void> {
    const t = this.deps.texts();
    // The first fetch runs at 0 and each Continue adds one, so fetches run at 0, 1, 2 and 3. The
    // fourth Continue arrives with 4 and gets the limit dialog instead.
    if (this.retryCount > 3) {
      this.retryCount = 0;
      await this.deps.retryLimitDialog();
      return;
    }
    this.deps.showLoading(t.analyze);
    await new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, CHINA_FETCH_DELAY_MS));
    let result: Record<string, unknown> | null;
    try {
      result = await this.deps.fetchAIResult(taskId);
    } catch (err) {
      logLine(`AI result: ${errorText(err)}`);
      // A failed fetch joins the unreadable answers: it has no status and ends in the busy
      // message.
      result = null;
    } finally {
      this.deps.hideLoading();
    }
    if (!this.mounted) return;
    // Only string statuses count; a number 1 would be read as '' and treated as busy.
    const status = typeof result?.status === 'string' ? result.status : '';
    if (status === '1') {
      this.retryCount = 0;
      const text = result?.completionText;
      this.setText(typeof text === 'string' ? text : '');
      return;
    }
    // Busy covers every status not named below: '0' is still running, while '2' and '3' are final
    // failures.
    let message = t.busy;
    if (status === '0') message = t.stillAnalyzing;
    else if (status === '2' || status === '3') {
      this.retryCount = 0;
      message = t.couldNotAnalyze;
    }
    const choice = await this.deps.resultDialog({ message, running: status === '0' });
    // Continue counts only while the job is running. The same task id is asked again, so the
    // picture is not uploaded twice.
    if (choice === 'continue' && status === '0') {
      this.retryCount++;
      await this.fetchAIResult(taskId);
    } else {
      this.retryCount = 0;
    }
  }
}
