/*
 * Renders the controls and results of the device file picker try-out. The choices made here go
 * into FilePickerPageState through its setters, and the three buttons call its methods, which use
 * the platform's picker and change the fields this page draws from. Outcomes of clearing come back
 * as toasts, while picks and folders show up in the area below the buttons. Leaving goes through
 * the slot router to slot 2.
 */
import {
  IonButton,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonToggle,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useHolder } from '../../app/holders';
import { IndexProvider } from '../../app/index-provider';
import { slotRouter } from '../../app/main-page/slot-router';
import { usePlatform, useUi } from '../../app/MyApp';
import { usePageState } from '../../app/page-state';
import { S, useS } from '../../l10n';
import type { PickFileType } from '../../platform/file-picker/types';
import { FilePickerPageState } from './file-picker-state';
import '../tool-pages.css';
import './file-picker.css';

/**
 * The menu shows these in this order. The first element is the value handed to the picker, the
 * second the text on screen; a new PickFileType needs a row here before a user can choose it.
 */
const TYPES: [PickFileType, string][] = [
  ['audio', 'FROM AUDIO'],
  ['image', 'FROM IMAGE'],
  ['video', 'FROM VIDEO'],
  ['media', 'FROM MEDIA'],
  ['any', 'FROM ANY'],
  ['custom', 'CUSTOM FORMAT'],
];

/** Slot 9: the file picker try-out (its texts are fixed, in every language). */
export function FilePickerPage() {
  // The result isn't needed: the back button's label is the one localised text, and it is read
  // from S while rendering.
  useS();
  const platform = usePlatform();
  const ui = useUi();
  const index = useHolder(IndexProvider);
  const state = usePageState(
    () =>
      new FilePickerPageState({
        picker: platform.filePicker,
        // The state reports success as a boolean, and the colour is chosen here: true gives the
        // green toast, false the red one.
        snack: (message, ok) => ui.toast(message, { color: ok ? 'success' : 'danger' }),
        back: () => slotRouter(index).push(2),
      }),
  );
  // The result area shows one thing at a time: the spinner while loading, else the folder path,
  // else the file list. Opening the file picker sets folderPath to null, so files picked after a
  // folder become visible. Choosing a folder hides the list but leaves _paths in place. The
  // extension field is present just for 'custom', and its limit of 15 matches the cut in
  // setExtension. The open button calls the state straight from the click, which the browser's
  // dialog depends on.
  return (
    <div className="ov-tool ov-file-picker" data-testid="slot-9">
      <div className="ov-tool-header">
        <IonButton
          fill="clear"
          aria-label={S.remotecontrol_close}
          data-testid="file-back"
          onClick={() => slotRouter(index).push(2)}
        >
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <div className="ov-tool-header-title">檔案上傳</div>
      </div>
      <div className="ov-file-body">
        <IonSelect
          label="LOAD PATH FROM"
          labelPlacement="stacked"
          interface="popover"
          value={state.fileType}
          data-testid="file-type"
          onIonChange={(e) => state.setFileType(e.detail.value as PickFileType)}
        >
          {TYPES.map(([type, text]) => (
            <IonSelectOption key={type} value={type}>
              {text}
            </IonSelectOption>
          ))}
        </IonSelect>
        {state.fileType === 'custom' ? (
          <IonInput
            label="File extension"
            labelPlacement="stacked"
            maxlength={15}
            value={state._extension}
            data-testid="file-extension"
            onIonInput={(e) => state.setExtension(String(e.detail.value ?? ''))}
          />
        ) : null}
        <IonToggle
          checked={state.allowMultiple}
          data-testid="file-multiple"
          onIonChange={(e) => state.setAllowMultiple(e.detail.checked)}
        >
          Pick multiple files
        </IonToggle>
        <div className="ov-file-buttons">
          <IonButton data-testid="file-open" onClick={() => void state._openFileExplorer()}>
            Open file picker
          </IonButton>
          <IonButton data-testid="file-folder" onClick={() => void state._selectFolder()}>
            Pick folder
          </IonButton>
          <IonButton data-testid="file-clear" onClick={() => void state._clearCachedFiles()}>
            Clear temporary files
          </IonButton>
        </div>
        {state.loading ? (
          <IonSpinner data-testid="file-loading" />
        ) : state.folderPath !== null ? (
          <IonItem data-testid="file-folder-path">
            <IonLabel>
              <h2>Directory path</h2>
              <p>{state.folderPath}</p>
            </IonLabel>
          </IonItem>
        ) : (
          <IonList className="ov-file-list" data-testid="file-list">
            {(state._paths ?? []).map((f, i) => (
              <IonItem key={`${i}-${f.path}`}>
                <IonLabel>
                  <h2>{`File ${i}: ${f.name}`}</h2>
                  <p>{f.path}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </div>
    </div>
  );
}
