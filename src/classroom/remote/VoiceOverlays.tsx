/*
 * Draws the voice feedback from two fields of VoiceCommands, which it reads afresh on each render.
 * It keeps no state and subscribes to nothing itself, so a parent must render it again when those
 * fields change.
 */
import { IonIcon } from '@ionic/react';
import { mic } from 'ionicons/icons';
import { createPortal } from 'react-dom';
import { S } from '../../l10n';
import type { VoiceCommands } from './voice-commands';

/**
 * The listening and analysing overlays, above every route. Listening lets every
 * touch through, so the held button keeps its gesture; analysing takes them all.
 */
export function VoiceOverlays({ voice }: { voice: VoiceCommands }) {
  const listening = voice.listeningOverlay;
  const analysing = voice.analysingOverlay;
  if (!listening && !analysing) return null;
  // The portal puts the markup directly under the body, outside the page's own containers. React
  // events still bubble through the component tree to RemoteEditorPage, which is why the analysing
  // layer stops pointer-down and click itself. The two layers are tested separately, so both can
  // show at once.
  return createPortal(
    <>
      {listening ? (
        <div className="ov-voice-overlay ov-voice-listening" data-testid="voice-listening">
          <div className="ov-voice-box">
            <IonIcon icon={mic} className="ov-voice-mic" aria-hidden />
            <div className="ov-voice-prompt">{S.remotecontrol_voice_prompt}</div>
            {listening.words !== '' ? (
              <div className="ov-voice-words" data-testid="voice-words">
                {listening.words}
              </div>
            ) : null}
            {listening.error !== '' ? (
              <div className="ov-voice-error">{listening.error}</div>
            ) : null}
          </div>
        </div>
      ) : null}
      {analysing ? (
        <div
          className="ov-voice-overlay ov-voice-analysing"
          data-testid="voice-analysing"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => e.stopPropagation()}
        >
          <div className="ov-voice-box ov-voice-box-wide">
            <div className="ov-voice-spinner" aria-hidden />
            <div className="ov-voice-prompt">{S.remotecontrol_textPush_analyze}</div>
            {analysing.text !== '' ? <div className="ov-voice-text">{analysing.text}</div> : null}
          </div>
        </div>
      ) : null}
    </>,
    document.body,
  );
}
