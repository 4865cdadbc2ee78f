/*
 * Draws the level popup's icons as inline SVG on a 24 × 24 grid. The icon's name picks a
 * ready-made drawing from a table, and the drawings paint with currentColor, so the colour set on
 * the svg element reaches every stroke and fill.
 */
import type { ReactElement } from 'react';
import type { LevelIcon } from './utils/playerMaths';

// The level popup's icons, drawn here: a sun with more or fewer rays, a speaker with more or fewer
// waves (a cross when mute).

function Sun({ rays, filled }: { rays: number; filled: boolean }): ReactElement {
  const lines = Array.from({ length: 8 }, (_, i) => {
    const angle = (i * Math.PI) / 4;
    // Rays start at 8.2 from the centre, clear of the disc, whose stroke ends at 6. The longest
    // end at 8.2 + 2.6 = 10.8, and the round cap adds 1, giving 11.8, just inside the box's half
    // width of 12.
    const inner = 8.2;
    const outer = inner + rays;
    return (
      <line
        key={i}
        x1={12 + Math.cos(angle) * inner}
        y1={12 + Math.sin(angle) * inner}
        x2={12 + Math.cos(angle) * outer}
        y2={12 + Math.sin(angle) * outer}
        strokeWidth="2"
        strokeLinecap="round"
      />
    );
  });
  return (
    <g stroke="currentColor" fill={filled ? 'currentColor' : 'none'}>
      <circle cx="12" cy="12" r="5" strokeWidth="2" />
      {rays > 0 && lines}
    </g>
  );
}

function Speaker({ waves, mute }: { waves: number; mute: boolean }): ReactElement {
  return (
    <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4Z" fill="currentColor" />
      {waves >= 1 && <path d="M15 9.2a4 4 0 0 1 0 5.6" />}
      {waves >= 2 && <path d="M17.6 6.6a7.6 7.6 0 0 1 0 10.8" />}
      {mute && <path d="m15.5 9.5 5 5m0-5-5 5" />}
    </g>
  );
}

/**
 * Typed as a full Record, so a new LevelIcon without a drawing fails to compile.
 */
const DRAWINGS: Record<LevelIcon, ReactElement> = {
  brightness_high: <Sun rays={2.6} filled={false} />,
  brightness_medium: <Sun rays={1.6} filled={false} />,
  brightness_low: <Sun rays={0.6} filled />,
  volume_up: <Speaker waves={2} mute={false} />,
  volume_down: <Speaker waves={1} mute={false} />,
  volume_mute: <Speaker waves={0} mute />,
};

export function LevelIconView({
  icon,
  size,
  color,
}: {
  icon: LevelIcon;
  size: number;
  color: string;
}): ReactElement {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ color, display: 'block' }}
      role="img"
      aria-label={icon}
      data-icon={icon}
    >
      {DRAWINGS[icon]}
    </svg>
  );
}
