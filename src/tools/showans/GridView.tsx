/*
 * Draws one student's answer, either as a text row with an optional tooltip or as a tile with a
 * picture, an icon or short text. AnswerTile picks the layout by the tile's kind and TileContent
 * the content by its type, while LongPress wraps both layouts and reports a hold with the tile
 * concerned. Redrawing is decided by sameTile, so any further prop or field a tile comes to show
 * must be compared there too.
 */
import { IonIcon } from '@ionic/react';
import { attach, play, stop } from 'ionicons/icons';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { PressableGesture } from '../../ui/pressable-gesture';
import type { AnswerState, GridTile } from './showans-views';

/** Long press with the shared gesture; the page still scrolls from the element. */
function LongPress({
  onLongPress,
  className,
  children,
  testId,
}: {
  onLongPress: () => void;
  className: string;
  children: ReactNode;
  testId: string;
}) {
  // Kept in state because a press can span several renders; a gesture made anew each time would
  // lose the pointer-down it began with.
  const [gesture] = useState(() => new PressableGesture());
  // Handed over on each render because AnswerTile passes a fresh closure each time, bound to the
  // tile of that render.
  gesture.update(true, { onLongPressStart: onLongPress });
  useEffect(() => () => gesture.dispose(), [gesture]);
  // Leaving the element cancels the press just as a cancelled pointer does. The context menu is
  // suppressed because a long touch can open it in the middle of the gesture.
  return (
    <div
      className={className}
      data-testid={testId}
      style={{ touchAction: 'pan-y' }}
      onPointerDown={(e) => gesture.pointerDown(e.clientX, e.clientY)}
      onPointerMove={(e) => gesture.pointerMove(e.clientX, e.clientY)}
      onPointerUp={() => gesture.pointerUp()}
      onPointerCancel={() => gesture.pointerCancel()}
      onPointerLeave={() => gesture.pointerCancel()}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
    </div>
  );
}

interface TileProps {
  tile: GridTile;
  /** The picture's or sound's address, resolved by the page. */
  address: string | null;
  /**
   * Matched by answer value, not by student: two tiles with the same sound value both show the
   * stop icon.
   */
  playing: boolean;
  tooltip: boolean;
  onLongPress: (tile: GridTile) => void;
}

const stateClass = (s: AnswerState): string => `ov-ans-${s}`;

function TileContent({ tile, address, playing }: Omit<TileProps, 'onLongPress' | 'tooltip'>) {
  switch (tile.type) {
    case 'image':
      // Without an address the tile keeps only its badge.
      return address ? <AnswerImage src={address} /> : null;
    case 'file':
      return tile.value === '' ? null : <IonIcon icon={attach} className="ov-ans-media" />;
    case 'audio':
      return tile.value === '' ? null : (
        <IonIcon
          icon={playing ? stop : play}
          className="ov-ans-media"
          data-testid={playing ? 'audio-stop' : 'audio-play'}
        />
      );
    case 'multiple':
      return <span className="ov-ans-small">{tile.showAns}</span>;
    default:
      // One character always fits, so it needs no clip for the ellipsis: clips split the
      // grid's paint into a piece per tile, which every poll then pays for.
      return (
        <span className={[...tile.showAns].length > 1 ? 'ov-ans-large' : 'ov-ans-large ov-ans-one'}>
          {tile.showAns}
        </span>
      );
  }
}

/** A picture answer: lazy, cover-fit, empty when it cannot be loaded. */
function AnswerImage({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className="ov-ans-img"
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/** One student; re-rendered only when what it shows changes, so a picture stays put. */
export const AnswerTile = memo(function AnswerTile(props: TileProps) {
  const { tile, tooltip, onLongPress } = props;
  // A tile of kind 'none' takes no place in the grid at all.
  if (tile.kind === 'none') return null;
  if (tile.kind === 'text') {
    return (
      <LongPress
        className={`ov-ans-row ${stateClass(tile.state)}`}
        testId={`answer-row-${tile.id}`}
        onLongPress={() => onLongPress(tile)}
      >
        <span className="ov-ans-row-id">{tile.id}</span>
        <span className="ov-ans-row-text">{tile.value}</span>
        {tooltip ? (
          <div className="ov-ans-tooltip" role="tooltip" data-testid="answer-tooltip">
            <strong>{tile.id}</strong>
            <hr />
            <span>{tile.value}</span>
          </div>
        ) : null}
      </LongPress>
    );
  }
  return (
    <LongPress
      className={`ov-ans-tile ${stateClass(tile.state)}${tile.type === 'image' ? ' ov-ans-clip' : ''}`}
      testId={`answer-tile-${tile.id}`}
      onLongPress={() => onLongPress(tile)}
    >
      <span className="ov-ans-badge">{tile.id}</span>
      <TileContent tile={tile} address={props.address} playing={props.playing} />
    </LongPress>
  );
}, sameTile);

/**
 * Compares the tile field by field, so a rebuilt tile object with the same content causes no
 * redraw. The handler is compared by identity: a caller that passes a new function each time
 * defeats the memo for the whole grid.
 */
function sameTile(a: TileProps, b: TileProps): boolean {
  const x = a.tile;
  const y = b.tile;
  return (
    x.id === y.id &&
    x.kind === y.kind &&
    x.type === y.type &&
    x.value === y.value &&
    x.showAns === y.showAns &&
    x.state === y.state &&
    a.address === b.address &&
    a.playing === b.playing &&
    a.tooltip === b.tooltip &&
    a.onLongPress === b.onLongPress
  );
}
