/** The parts of the player controls that redraw on their own. */
export type PlayerPart = 'frame' | 'picture' | 'loading' | 'bar' | 'scrubber' | 'cover';

/** How often each part was drawn (the controls count, tests read). */
export const playerRenders: Record<PlayerPart, number> = {
  frame: 0,
  picture: 0,
  loading: 0,
  bar: 0,
  scrubber: 0,
  cover: 0,
};

export function countRender(part: PlayerPart): void {
  playerRenders[part] += 1;
}
