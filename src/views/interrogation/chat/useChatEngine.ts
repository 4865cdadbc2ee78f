import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useEventsBus } from '../../../core/EventsBusUtils';
import { sharedAudioPlayer } from '../../../platform/audio';
import { Toast } from '../../../widgets/Toast';
import { ChatEngine, type ChatConfig, type ChatSnapshot } from './ChatEngine';

export interface ChatEngineHandle {
  engine: ChatEngine;
  snapshot: ChatSnapshot;
  /**
   * The screen is about to close itself after a toast (a refused permission): closing must not
   * take that toast away with the loading overlay.
   */
  leaveQuietly(): void;
}

/**
 * One chat engine for the screen's life: opened when the screen is shown, closed when it goes
 * (answers after that change nothing), fed with every "IMMessageReceive". While the history
 * loads the waiting overlay is up; it closes when the history is there or has failed. Closing the
 * chat stops the voice that plays.
 */
export function useChatEngine(makeConfig: () => ChatConfig): ChatEngineHandle {
  const [engine] = useState(() => new ChatEngine(makeConfig()));
  const quiet = useRef(false);
  const snapshot = useSyncExternalStore(engine.subscribe, engine.getSnapshot, engine.getSnapshot);

  useEffect(() => {
    quiet.current = false;
    engine.open();
    return () => {
      const loading = engine.getSnapshot().history === 'loading';
      engine.close();
      if (loading && !quiet.current) Toast.dissMiss();
      void sharedAudioPlayer().stop();
    };
  }, [engine]);

  const history = snapshot.history;
  useEffect(() => {
    if (history === 'loading') Toast.toastIndicator();
    else Toast.dissMiss();
  }, [history]);

  useEventsBus((msg) => {
    if (msg.tag === 'IMMessageReceive') engine.receive(msg.data);
  });

  const [handle] = useState(() => ({
    leaveQuietly: () => {
      quiet.current = true;
    },
  }));
  return { engine, snapshot, leaveQuietly: handle.leaveQuietly };
}
