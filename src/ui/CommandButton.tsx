import { IonIcon, IonRippleEffect } from '@ionic/react';
import { useId, type ReactNode } from 'react';
import './command-button.css';

export interface CommandButtonProps {
  /** Artwork for IonIcon (an ionicons icon or one of the app's marks). */
  icon: string;
  /** The grey text under the circle; also the button's accessible name. */
  caption?: ReactNode;
  /** The accessible name of a button without a caption, from the catalog. */
  label?: string;
  onPress: () => void;
  /** Greyed and inert, but still announced (aria-disabled), as a teacher expects. */
  inactive?: boolean;
  /** The circle's radius in design units (35 on most pages). */
  radius?: number;
  /** The icon's size in design units. */
  iconSize?: number;
  /** A rounded square instead of a circle (the scoreboard's commands). */
  square?: boolean;
  testId?: string;
  className?: string;
}

/** The one command button of the tool pages: a primary-coloured circle with a white icon. */
export function CommandButton({
  icon,
  caption,
  label,
  onPress,
  inactive = false,
  radius = 35,
  iconSize = 30,
  square = false,
  testId,
  className,
}: CommandButtonProps) {
  const captionId = useId();
  const size = `calc(var(--sr, 1) * ${radius * 2}px)`;
  return (
    <div className={`ov-command${className ? ` ${className}` : ''}`}>
      <button
        type="button"
        className={`ov-command-circle ion-activatable${square ? ' ov-command-square' : ''}`}
        style={{ width: size, height: size }}
        aria-labelledby={caption !== undefined && label === undefined ? captionId : undefined}
        aria-label={label}
        aria-disabled={inactive ? 'true' : undefined}
        data-testid={testId}
        data-inactive={inactive ? 'true' : 'false'}
        onClick={() => {
          if (!inactive) onPress();
        }}
      >
        <IonIcon
          icon={icon}
          aria-hidden="true"
          style={{ fontSize: `calc(var(--sr, 1) * ${iconSize}px)` }}
        />
        {inactive ? null : <IonRippleEffect />}
      </button>
      {caption !== undefined ? (
        <span className="ov-command-caption" id={captionId}>
          {caption}
        </span>
      ) : null}
    </div>
  );
}
