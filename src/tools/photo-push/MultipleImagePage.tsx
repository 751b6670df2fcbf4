/*
 * Draws a fixed grid of photo places with Clear and Send below, and the dialog that asks where a
 * new photo comes from. The page creates one `MultipleImageState` and hands it the platform,
 * dialog and provider calls as functions; rendering then reads the state back. A tap in the grid
 * asks the state for more pictures, which opens the picker through `openPicker`, and the id passed
 * to the dialog's `close` travels back as the choice. A drag reorders photos through `state.move`.
 * Taps and drags share the same surface, so a distance threshold and a short-lived flag keep them
 * apart.
 */
import { DndContext, PointerSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext, useSortable } from '@dnd-kit/sortable';
import { IonIcon, IonSpinner, IonToggle } from '@ionic/react';
import {
  cameraOutline,
  chevronDown,
  chevronUp,
  documentOutline,
  imagesOutline,
  saveOutline,
  sparklesOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useHolder } from '../../app/holders';
import { IndexProvider } from '../../app/index-provider';
import { slotRouter } from '../../app/main-page/slot-router';
import { usePlatform, useUi } from '../../app/MyApp';
import { usePageState } from '../../app/page-state';
import { RemoteControlProvider } from '../../classroom/remote-control-provider';
import { appClock } from '../../core/clock';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { useListenable } from '../../core/use-listenable';
import { S, useS } from '../../l10n';
import { assetArtwork } from '../../ui/asset-artwork';
import { CommandButton } from '../../ui/CommandButton';
import { cropImage } from '../../ui/cropper/cropper';
import { OrDivider } from '../../ui/OrDivider';
import { permissionCheckAndRequest } from '../../ui/permission';
import { BlobClient } from '../blob/blob-client';
import { MAX_PICTURES, MultipleImageState, type PickerChoice } from './multiple-image-state';
import { CAMERA_CROP } from './crop-presets';
import './photo-push.css';

/**
 * Shows a blob through an object URL, which holds the blob in memory until it is revoked.
 */
function Thumb({ blob }: { blob: Blob }) {
  // Memoised per blob: a new URL on each render would make the browser load the picture again and
  // leave the earlier URLs behind.
  const url = useMemo(() => URL.createObjectURL(blob), [blob]);
  // The cleanup runs when the URL changes or the thumb is removed, which is when the old one is no
  // longer shown.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // Native image dragging is turned off because it would take the pointer away from the sortable
  // grid.
  return <img src={url} alt="" draggable={false} />;
}

/**
 * One sortable place in the grid. An empty one still registers under its id, so the sorting
 * context sees the whole grid, but it cannot be picked up.
 */
function Cell({ id, children, filled }: { id: string; children?: ReactNode; filled: boolean }) {
  const { setNodeRef, attributes, listeners, transform, transition, isDragging } = useSortable({
    id,
    disabled: !filled,
  });
  // Uses just the offsets of the transform, so a cell moves without being scaled. The dragged cell
  // is raised to pass over its neighbours.
  const style = {
    transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
    transition,
    zIndex: isDragging ? 2 : undefined,
  };
  // The drag attributes and listeners go on filled cells alone; on an empty place they would
  // present it to assistive technology as something to drag.
  return (
    <div
      ref={setNodeRef}
      className="ov-photo-cell"
      style={style}
      data-testid={filled ? 'photo-cell' : 'photo-cell-empty'}
      {...(filled ? attributes : {})}
      {...(filled ? listeners : {})}
    >
      {children}
    </div>
  );
}

/**
 * Holds no value of its own: a change is reported through `onChange`, and the new position comes
 * back in `value` when the parent renders again.
 */
function SwitchRow(props: {
  icon: string;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (v: boolean) => void;
  testId: string;
}) {
  return (
    <div className="ov-photo-switch">
      <IonIcon icon={props.icon} aria-hidden="true" />
      <div className="ov-photo-switch-text">
        <strong>{props.title}</strong>
        <span>{props.subtitle}</span>
      </div>
      <IonToggle
        checked={props.value}
        data-testid={props.testId}
        aria-label={props.title}
        onIonChange={(e) => props.onChange(e.detail.checked)}
      />
    </div>
  );
}

/**
 * The picker's body. The two source buttons close the dialog with 'camera' or 'album', while the
 * switches write straight to the page's state and leave the dialog open.
 */
function PickerContent({
  state,
  close,
}: {
  state: MultipleImageState;
  close: (id?: string) => void;
}) {
  const s = useS();
  // Local to this content, so the settings start folded when the picker is opened anew.
  const [open, setOpen] = useState(false);
  // The number itself is not read; raising it is what causes a render.
  const [, rerender] = useState(0);
  // The switches show plain properties of `state`, and this component does not subscribe to it.
  // `apply` must run first so that the render that follows reads the new value.
  const change = (apply: () => void) => {
    apply();
    rerender((n) => n + 1);
  };
  return (
    <div className="ov-photo-picker" data-testid="photo-picker-dialog">
      <button type="button" data-testid="picker-camera" onClick={() => close('camera')}>
        <IonIcon icon={cameraOutline} aria-hidden="true" />
        {s.remotecontrol_takepicture}
      </button>
      <button type="button" data-testid="picker-album" onClick={() => close('album')}>
        <IonIcon icon={imagesOutline} aria-hidden="true" />
        {s.remotecontrol_albumchoose}
      </button>
      <hr />
      {open ? (
        <div className="ov-photo-switches">
          <SwitchRow
            icon={sparklesOutline}
            title={s.remotecontrol_pickpicture_fullHD}
            subtitle={s.remotecontrol_pickpicture_fullHD_subTitle}
            value={state.isFullHD}
            onChange={(v) => change(() => state.setFullHD(v))}
            testId="switch-hd"
          />
          <SwitchRow
            icon={saveOutline}
            title={s.remotecontrol_pickpicture_saveIMG}
            subtitle={s.remotecontrol_pickpicture_saveIMG_subTitle}
            value={state.isSaveIMG}
            onChange={(v) => change(() => state.setSaveIMG(v))}
            testId="switch-save"
          />
          {state.showNewPage ? (
            <SwitchRow
              icon={documentOutline}
              title={s.remotecontrol_pickpicture_newPage}
              subtitle={s.remotecontrol_pickpicture_newPage_subTitle}
              value={state.isAddNewPage}
              onChange={(v) => change(() => state.setAddNewPage(v))}
              testId="switch-new-page"
            />
          ) : null}
        </div>
      ) : null}
      <button
        type="button"
        className="ov-photo-more"
        data-testid="picker-more"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        {open ? null : <span>{s.remotecontrol_pickpicture_setting}</span>}
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
    </div>
  );
}

/** Slot 11: the photo grid with Clear and Send. */
export function MultipleImagePage() {
  const platform = usePlatform();
  const ui = useUi();
  const s = useS();
  const index = useHolder(IndexProvider);
  const provider = useHolder(RemoteControlProvider);
  // The dependencies are functions, so the state looks things up when it needs them and not once
  // at creation.
  const state = usePageState(() => {
    const router = slotRouter(index);
    // Named so that `openPicker` can give the picker this very state. That closure runs later, on
    // a tap, when `made` has long been assigned.
    const made: MultipleImageState = new MultipleImageState({
      // Built on each call, so a storage configuration that arrives or changes after the page was
      // created is used by the next read.
      settings: () => ({
        baseFileUrl: provider.bolbConfig.baseFileUrl,
        blobSAS: provider.bolbConfig.blobSAS,
        blobSASWrite: provider.bolbConfig.blobSAS_Write,
      }),
      pushMediaAction: (d) => provider.pushMediaAction(d),
      isSafetyVer: (v) => provider.isSafetyVer(v),
      // On a native platform the client gets a storage permission check to call; elsewhere the
      // check answers true without asking.
      newBlobClient: () =>
        new BlobClient(platform.http, () =>
          platform.isNative ? permissionCheckAndRequest(ui, 'storage') : Promise.resolve(true),
        ),
      compressor: platform.imageCompressor,
      tempFiles: platform.tempFiles,
      // The camera permission request is passed in as a function, which leaves the moment of
      // asking to the photo picker.
      takePhoto: () =>
        platform.photoPicker.takePhoto(() => permissionCheckAndRequest(ui, 'camera')),
      pickImages: () => platform.filePicker.pickImages(),
      crop: (image) => cropImage(ui.navigator, image, CAMERA_CROP),
      savePhoto: (blob, name) => platform.gallery.savePhoto(blob, name),
      // The bar is cosmetic: a failure is swallowed here and below, so it neither stops the photo
      // flow nor surfaces as an unhandled rejection.
      hideStatusBar: () => void platform.systemUi.hideStatusBar().catch(() => undefined),
      restoreStatusBar: () => void platform.systemUi.showSystemOverlays().catch(() => undefined),
      // Resolves with the id given to `close`. The dialog is dismissible, so the result can also
      // be undefined, meaning that no source was chosen.
      openPicker: async () =>
        (await ui.dialog({
          content: (close) => <PickerContent state={made} close={close} />,
          actions: [],
          dismissible: true,
          frame: 'accent',
          testId: 'photo-picker',
        })) as PickerChoice | undefined,
      toast: (m, o) => ui.toast(m, o),
      // Read when a message is needed, not stored at creation.
      texts: () => ({
        maxPictures: S.remotecontrol_maxpickpictue,
        albumPermission: S.remotecontrol_ifopen_album,
        uploadFailed: S.remotecontrol_uploadpicture_fail,
      }),
      toRemoteControl: () => router.push(2),
      getFlag: (f) => SettingPreference.getFlagConfig(f),
      setFlag: (v, f) => SettingPreference.setFlagConfig(v, f),
      now: () => appClock().now(),
      // Puts the callback off to the browser's next animation frame and drops the timestamp it
      // would receive.
      afterFirstFrame: (cb) => requestAnimationFrame(() => cb()),
    });
    return made;
  });
  // Called for the subscription alone: the page renders again when the provider notifies, and
  // values read from the state below are then fresh.
  useListenable(provider);
  // A press becomes a drag after moving more than 8 pixels. A finger that slips 5 pixels still
  // gives a click on the grid; one that moves 12 starts a drag.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 8 } }));
  // A ref, because the click handler has to see the change at once and nothing drawn depends on
  // it.
  const dragged = useRef(false);
  // Sortable ids by position. Photos with ids 7 and 9 give 'p7' and 'p9', and an empty third place
  // gives 'e2'. A photo's id moves with it, and the prefixes keep photo id 2 apart from empty
  // place 2.
  const cells = Array.from({ length: MAX_PICTURES }, (_, i) => {
    const entry = state.imageList[i];
    return entry ? `p${entry.id}` : `e${i}`;
  });
  const onDragEnd = (e: DragEndEvent) => {
    // Releasing a drag can be followed by a click that bubbles to the grid. The flag is set before
    // the early return, so a drop outside the cells is covered too, and the zero timeout clears it
    // in a later task, after that click.
    dragged.current = true;
    setTimeout(() => (dragged.current = false), 0);
    if (!e.over) return;
    // Ids are turned back into positions, and a photo's position equals its index in `imageList`.
    // Dropping 'p7' on 'p9' in the example above calls `move(0, 1)`; a drop on its own place or an
    // unknown id changes nothing.
    const from = cells.indexOf(String(e.active.id));
    const to = cells.indexOf(String(e.over.id));
    if (from >= 0 && to >= 0 && from !== to) state.move(from, to);
  };
  // Read once per render, so Clear and Send agree on whether they look inactive.
  const canAct = state.canAct;
  return (
    <div className="ov-photo-page" data-testid="slot-11">
      <hr className="ov-photo-rule" />
      <DndContext sensors={sensors} onDragEnd={onDragEnd}>
        <SortableContext items={cells} strategy={rectSortingStrategy}>
          <div
            className="ov-photo-grid"
            data-testid="photo-grid"
            onClick={() => {
              // The handler sits on the grid, so a tap on a photo, an empty place or the gap
              // between them does the same, unless a drag has just ended.
              if (!dragged.current) void state.uploadPicture();
            }}
          >
            {cells.map((id, i) => {
              // The same index that produced `id`, so cell and photo match. Since the id is also
              // the key, a moved photo keeps its mounted thumb and object URL. Its spinner stays
              // until `isUpload` becomes true.
              const entry = state.imageList[i];
              return (
                <Cell key={id} id={id} filled={entry !== undefined}>
                  {entry ? (
                    <>
                      <Thumb blob={entry.file} />
                      {entry.isUpload ? null : (
                        <IonSpinner name="circular" className="ov-photo-spinner" />
                      )}
                    </>
                  ) : null}
                </Cell>
              );
            })}
          </div>
        </SortableContext>
      </DndContext>
      <p className="ov-photo-hint">{s.remotecontrol_pickpicture}</p>
      <div className="ov-photo-actions">
        <CommandButton
          icon={assetArtwork('assets/images/icons/trash.svg')}
          caption={s.remotecontrol_pickpicture_claen}
          inactive={!canAct}
          onPress={() => void state.clear()}
          testId="photo-clear"
        />
        <OrDivider />
        <CommandButton
          icon={assetArtwork('assets/images/icons/send_img.svg')}
          caption={s.remotecontrol_uploadpicture}
          inactive={!canAct}
          onPress={() => void state.send()}
          testId="photo-send"
        />
      </div>
      {state.busy ? (
        <div className="ov-photo-overlay" data-testid="photo-overlay">
          <IonSpinner name="crescent" />
        </div>
      ) : null}
    </div>
  );
}
