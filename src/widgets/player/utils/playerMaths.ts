import { CommonUtils } from '../../../core/CommonUtils';

// The arithmetic of the player controls, in milliseconds and logical pixels.

/** A horizontal drag over the video moves the target 800 ms per logical pixel. */
export const SEEK_MS_PER_PIXEL = 800;

/** A vertical drag moves brightness or volume by 0.01 per logical pixel (100 px for a full sweep). */
export const LEVEL_PER_PIXEL = 0.01;

/** The playback rates offered, in this order. */
export const PLAYER_RATES = [1.0, 1.2, 1.5, 2.0] as const;

/** To the microsecond: the player's durations are whole microseconds. */
function toMicroseconds(milliseconds: number): number {
  return Math.round(milliseconds * 1000) / 1000;
}

/** The gesture cover's preview after a movement of dx: 800 ms a pixel, kept within 0 and the duration. */
export function seekPreview(position: number, dx: number, duration: number): number {
  const moved = position + toMicroseconds(dx * SEEK_MS_PER_PIXEL);
  return Math.min(Math.max(moved, 0), Math.max(duration, 0));
}

/**
 * The scrubber's drag position for a point x of a bar `width` wide: the duration × x / width. Left
 * of the bar counts as its start; right of it is not limited (the seek keeps it within the video).
 * Null when the bar has no width.
 */
export function scrubPosition(duration: number, x: number, width: number): number | null {
  if (!(width > 0) || !Number.isFinite(x)) return null;
  return toMicroseconds((duration * Math.max(x, 0)) / width);
}

/** The played (or buffered) fraction of the bars: whole milliseconds; 0 while the duration is not above 0. */
export function barFraction(part: number, duration: number): number {
  const whole = Math.trunc(duration);
  if (!(whole > 0)) return 0;
  return Math.trunc(part) / whole;
}

/** A brightness or volume level after a vertical movement dy (positive downwards), kept within 0 and 1. */
export function levelAfterDrag(level: number, dy: number): number {
  return Math.min(Math.max(level - dy * LEVEL_PER_PIXEL, 0), 1);
}

/** The level popup's percentage: 0 to 100, whole. */
export function levelText(level: number): string {
  return String(Math.round(Math.min(Math.max(level, 0), 1) * 100));
}

export type LevelIcon =
  'brightness_high' | 'brightness_medium' | 'brightness_low' | 'volume_up' | 'volume_down' | 'volume_mute';

export function brightnessIcon(level: number): LevelIcon {
  if (level >= 0.66) return 'brightness_high';
  if (level > 0.33) return 'brightness_medium';
  return 'brightness_low';
}

export function volumeIcon(level: number): LevelIcon {
  if (level >= 0.66) return 'volume_up';
  if (level > 0.33) return 'volume_down';
  return 'volume_mute';
}

export type DragSide = 'left' | 'right';

/** The half a vertical drag works on: brightness up to the middle (inclusive), volume beyond. */
export function sideOf(x: number, width: number): DragSide {
  const ratio = x / width;
  return ratio <= 0.5 ? 'left' : 'right';
}

/** A rate as the bar writes it: at least one decimal (1.0, 1.5). */
export function rateText(rate: number): string {
  return CommonUtils.realText(rate);
}

/** The accessibility value of a played fraction: "46%" for 0.456. */
export function percentText(value: number): string {
  const scaled = value * 100;
  // halves away from zero, as the platform's rounding does
  const whole = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return `${whole === 0 ? 0 : whole}%`;
}
