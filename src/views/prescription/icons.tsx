/*
 * Draws the prescription pages' icons as inline SVG. One frame component owns the svg element, its
 * square size and its 24-unit coordinate system, and each exported icon passes in just its shapes
 * as children. The status badge differs in that it takes its colour and sign from a table keyed by
 * the status icon name. Default sizes are multiples of the CSS variable --kpx, so the icons scale
 * with the page around them. No icon holds state.
 */
import type { ReactElement, ReactNode } from 'react';
import type { StatusIconName } from './prescriptionModel';

// The prescription pages' own pictures, drawn here: the review-status badges, the magnifier, the
// row arrow and the add sign.

interface IconProps {
  /**
   * A CSS length used for both width and height, which keeps the drawing square. It is optional
   * here because each icon has its own default; the frame itself requires it.
   */
  size?: string;
  className?: string;
}

/** A 24 × 24 drawing at the given size that never shrinks in a row. */
function IconFrame({
  size,
  className,
  name,
  children,
}: { size: string; className?: string; name?: string; children: ReactNode }): ReactElement {
  // The shapes are written in viewBox units, so a new size needs no change to the paths. The svg
  // is hidden from screen readers, so its meaning has to stand in text beside it. Icons without a
  // name carry no data-icon attribute.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className}
      data-icon={name}
      aria-hidden="true"
      style={{ flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

/** The review-status badge: a round seal in the status colour with its own sign inside. */
const STATUS_DRAWINGS: Record<StatusIconName, { color: string; sign: ReactElement }> = {
  // not loaded yet: an empty clock face
  ic_pre_status_o: {
    color: '#FF934C',
    sign: <circle cx="12" cy="12" r="4.5" fill="none" stroke="#fff" strokeWidth="1.6" />,
  },
  // under review: a clock
  ic_pre_status_ing: {
    color: '#FF934C',
    sign: <path d="M12 7v5.2l3.4 2" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />,
  },
  // paying: a coin with ¥
  ic_pre_status_paying: {
    color: '#FF934C',
    sign: (
      <path
        d="M8.8 7.5 12 11.4l3.2-3.9M12 11.4V17M9.3 12.6h5.4M9.3 15h5.4"
        fill="none"
        stroke="#fff"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    ),
  },
  // in force: a person with a tick
  ic_pre_status_user: {
    color: '#17C3A2',
    sign: (
      <path
        d="M7.5 12.3l3 3 6-6.3"
        fill="none"
        stroke="#fff"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    ),
  },
  // returned: a curved arrow back
  ic_pre_status_back: {
    color: '#FF934C',
    sign: (
      <path
        d="M10 8.2 7.2 11l2.8 2.8M7.4 11h5.8a3.3 3.3 0 0 1 0 6.6H11"
        fill="none"
        stroke="#fff"
        strokeWidth="1.7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    ),
  },
  // dispensed or received: a capsule
  ic_pre_status: {
    color: '#17C3A2',
    sign: (
      <g fill="none" stroke="#fff" strokeWidth="1.6">
        <rect x="6.5" y="9.6" width="11" height="4.8" rx="2.4" transform="rotate(-40 12 12)" />
        <path d="m10.2 14.1 3.6-4.2" />
      </g>
    ),
  },
  // refused: a cross
  ic_pre_status_r: {
    color: '#EE777B',
    sign: (
      <path
        d="m8.6 8.6 6.8 6.8m0-6.8-6.8 6.8"
        fill="none"
        stroke="#fff"
        strokeWidth="1.9"
        strokeLinecap="round"
      />
    ),
  },
};

/**
 * The name comes from a PrescriptionStatus, where unknown backend codes have already become
 * 'ic_pre_status_ing'; that is why the table lookup needs no fallback.
 */
export function StatusIcon({
  name,
  size = 'calc(var(--kpx) * 18)',
  className,
}: IconProps & { name: StatusIconName }) {
  // The table's colours repeat the ARGB constants of prescriptionModel (0xffff934c there,
  // '#FF934C' here), so a change of one needs the other.
  const drawing = STATUS_DRAWINGS[name];
  // SVG paints in document order: the disc first, then the thin ring, then the sign. With the disc
  // last, it would cover both.
  return (
    <IconFrame size={size} className={className} name={name}>
      <circle cx="12" cy="12" r="11" fill={drawing.color} />
      <circle cx="12" cy="12" r="8.6" fill="none" stroke="#fff" strokeOpacity="0.55" strokeWidth="0.8" />
      {drawing.sign}
    </IconFrame>
  );
}

export function SearchIcon({
  size = 'calc(var(--kpx) * 15)',
  className,
  color = '#3E86FF',
}: IconProps & { color?: string }) {
  // The handle starts at 15.5, inside the lens's stroke (its outer edge on the diagonal is about
  // 15.9), so no gap shows between them.
  return (
    <IconFrame size={size} className={className}>
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke={color} strokeWidth="2.2" />
      <path d="m15.5 15.5 5 5" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </IconFrame>
  );
}

/**
 * The open path runs (9,5), (16,12), (9,19). Without fill="none" SVG would fill it as a black
 * triangle.
 */
export function ArrowRight({ size = 'calc(var(--kpx) * 14)', className }: IconProps) {
  return (
    <IconFrame size={size} className={className}>
      <path
        d="m9 5 7 7-7 7"
        fill="none"
        stroke="#BBBBBB"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconFrame>
  );
}

/**
 * Radius 10.5 plus half the stroke, 0.8, reaches 11.3 of the 12 units available, so the ring is
 * not clipped.
 */
export function AddIcon({ size = 'calc(var(--kpx) * 16)', className }: IconProps) {
  return (
    <IconFrame size={size} className={className}>
      <circle cx="12" cy="12" r="10.5" fill="none" stroke="#3E86FF" strokeWidth="1.6" />
      <path d="M12 7v10M7 12h10" stroke="#3E86FF" strokeWidth="1.8" strokeLinecap="round" />
    </IconFrame>
  );
}

export function CheckIcon({ size = 'calc(var(--kpx) * 16)', className }: IconProps) {
  return (
    <IconFrame size={size} className={className}>
      <path
        d="m5 12.5 4.5 4.5L19 7.5"
        fill="none"
        stroke="#3E86FF"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconFrame>
  );
}
