import { useCallback, useSyncExternalStore } from 'react';
import type { AudioPlayer } from '../../platform/audio';
import type { CellDataMap } from '../CellData';
import { voiceFiles, type VoiceFiles } from './voiceFiles';

// What a voice row does when tapped. A voice "plays" (its icon moves) while its row holds the
// shared player: from the tap until its own stop, the end of its file, a failed fetch or another
// row taking the player. The player is therefore the store of the playing state, by row key, and
// a row that unmounts and mounts again reads it back.

/** Progress reports of a voice playback, once a second. */
const PROGRESS_INTERVAL_MS = 1000;

/**
 * Starts the voice of a row: whatever plays stops (its row is told), the row holds the player,
 * the file is found and played if the row still holds the player by then. A failed fetch frees
 * the player. Yields whether the voice started.
 */
export async function startVoice(
  player: AudioPlayer,
  key: string,
  data: CellDataMap,
  files: VoiceFiles = voiceFiles(),
): Promise<boolean> {
  const ticket = player.take(key);
  let file: string;
  try {
    file = await files.file(data);
  } catch (error) {
    console.warn('could not fetch the voice', error);
    await player.release(ticket);
    return false;
  }
  // a later tap (here or on another row) has taken the player meanwhile
  if (!player.owns(ticket)) return false;
  await player.setProgressInterval(PROGRESS_INTERVAL_MS);
  if (!player.owns(ticket)) return false;
  return player.play(file, { ticket, codec: 'pcm16WAV' });
}

/** Stops the voice that plays, whichever row started it. */
export function stopVoice(player: AudioPlayer): Promise<void> {
  return player.stop();
}

/** A tap on a voice row: stops it while it plays, else starts it. */
export function toggleVoice(
  player: AudioPlayer,
  key: string,
  data: CellDataMap,
  files: VoiceFiles = voiceFiles(),
): Promise<unknown> {
  return player.owner === key ? stopVoice(player) : startVoice(player, key, data, files);
}

/** Whether the row's voice plays; only the rows whose state changes are redrawn. */
export function useVoicePlaying(player: AudioPlayer, key: string): boolean {
  const subscribe = useCallback((onChange: () => void) => player.watchOwner(key, onChange), [player, key]);
  return useSyncExternalStore(subscribe, () => player.owner === key);
}
