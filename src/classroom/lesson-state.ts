import { BolbConfig, ClassState, isMap, textOf } from './link-types';
import { listOf } from './live-streams';

export const DEFAULT_HOST_VERSION = '5.2.0.0000';

/** A page and the first mode other than "normal" recorded for it. */
export interface PageMode {
  pageId: string;
  mode: string;
}

/**
 * The lesson's fields as Zenlo announces them, and the pages' scratch fields. Plain
 * data: the provider that holds it notifies.
 */
export class LessonState {
  classState = ClassState.Preparing;
  className = '';
  mode = '';
  content: Record<string, unknown> | null = null;
  activityRecordNumber = '';
  pageId = '';
  pageModeList: PageMode[] = [];
  bolbConfig = new BolbConfig();
  totalOptions: unknown[] = [];
  groupList: unknown[] = [];
  memberList: Record<string, unknown>[] = [];
  hostSoftwareVersion = DEFAULT_HOST_VERSION;
  isHostReady = false;
  clientType = '';
  answerList: unknown[] = [];
  isAnswerUpd = false;

  // The pages' scratch fields.
  isScoreboardOpen = false;
  typeIndex = 0;
  remoteMode = '';
  spotlightScale = 1.0;

  /** The lesson fields a reset clears; the page fields, members, version and answers stay. */
  reset(): void {
    this.className = '';
    this.mode = '';
    this.activityRecordNumber = '';
    this.classState = ClassState.Preparing;
    this.content = null;
    this.bolbConfig = new BolbConfig();
    this.totalOptions = [];
    this.groupList = [];
  }

  /** A "State" message. */
  applyState(payload: Record<string, unknown>): void {
    this.mode = textOf(payload.mode);
    this.content = isMap(payload.content) ? payload.content : null;
    this.activityRecordNumber = textOf(payload.activityRecordNumber);
    this.pageId = textOf(payload.pageID);
  }

  /** An "Announce.Push"; true when it says the lesson is in process. */
  applyAnnounce(announce: Record<string, unknown>): boolean {
    this.memberList = listOf(announce.memberList).filter(isMap);
    const version = announce.hostSoftwareVersion;
    this.hostSoftwareVersion =
      version === undefined || version === null ? DEFAULT_HOST_VERSION : textOf(version);
    this.isHostReady = announce.idToken !== '';
    this.totalOptions = listOf(announce.totalOptions);
    this.groupList = listOf(announce.groupList);
    this.className = textOf(announce.className).replace(/-/g, '');
    let inProcess = false;
    switch (announce.classState) {
      case 'InProcess':
        this.classState = ClassState.InProcess;
        this.pageModeList = [];
        inProcess = true;
        break;
      case 'Finished':
        this.classState = ClassState.Finished;
        break;
      default:
        this.classState = ClassState.Preparing;
    }
    this.activityRecordNumber = textOf(announce.activityRecordNumber);
    const blob = this.bolbConfig;
    if (blob.hostBlobUrl !== '' && this.activityRecordNumber !== '') {
      blob.baseFileUrl = `${blob.hostBlobUrl}/records/${this.activityRecordNumber}/Host/Task`;
    }
    return inProcess;
  }

  /** The blob settings of a successful binding result. */
  applyBinding(payload: Record<string, unknown>): void {
    const blob = this.bolbConfig;
    blob.blobSAS_Read = textOf(payload.blobSAS_Read);
    blob.blobSAS_Write = textOf(payload.blobSAS_Write);
    blob.hostBlobUrl = textOf(payload.hostBlobUrl);
    blob.blobSAS = textOf(payload.blobSAS);
  }

  /** Records the current page's mode; false when there was nothing to record. */
  setPageMode(): boolean {
    if (this.pageId === '' || this.mode === '') return false;
    const entries = this.pageModeList.filter((e) => e.pageId === this.pageId);
    if (entries.length === 0) {
      this.pageModeList = [...this.pageModeList, { pageId: this.pageId, mode: this.mode }];
    } else {
      for (const e of entries) if (e.mode.toLowerCase() === 'normal') e.mode = this.mode;
    }
    return true;
  }
}
