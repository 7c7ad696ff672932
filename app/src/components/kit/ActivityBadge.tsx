import { Ov, palette, withAlpha } from '../../core/theme';

export interface ActivityFlags {
  readonly online: boolean;
  readonly isNew: boolean;
}

/** "Ara" for someone online now, else "Nou" for someone new, else nothing. */
export function ActivityBadge({ person }: { person: ActivityFlags }) {
  if (person.online) return <_Pill text="Ara" dot={palette.online} />;
  if (person.isNew) return <_Pill text="Nou" background={palette.accent} />;
  return null;
}

const defaultBackground = withAlpha(palette.background, 0.78);

export function _Pill({
  text,
  dot,
  background,
}: {
  text: string;
  dot?: string;
  background?: string;
}) {
  return (
    <span
      style={{
        ...Ov.body({ size: 12, weight: 700, color: background ? palette.onAccent : palette.cream }),
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '4px 9px',
        borderRadius: 999,
        lineHeight: 1.2,
        background: background ?? defaultBackground,
      }}
    >
      {dot && (
        <span style={{ flex: 'none', width: 8, height: 8, borderRadius: '50%', background: dot }} />
      )}
      {text}
    </span>
  );
}
