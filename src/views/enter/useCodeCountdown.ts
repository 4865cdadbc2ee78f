import { useCallback, useEffect, useRef, useState } from 'react';

export const CODE_LABEL = '获取验证码';
export const RESEND_LABEL = '重新发送';
const SECONDS = 60;

export interface CodeCountdown {
  /** the code button's text: "获取验证码", "60 s" … "1 s", "重新发送" */
  label: string;
  /** whether the code button acts */
  enabled: boolean;
  /**
   * Starts a 60 s countdown and yields a stop for exactly this countdown (it shows "重新发送" and
   * enables the button again). Does nothing and yields undefined while a countdown runs.
   */
  start(): (() => void) | undefined;
}

/**
 * The SMS-code button's countdown. It ticks once a second; `onTick` runs on every tick, also after
 * the screen went away, but the timer itself is cancelled when the screen is disposed.
 */
export function useCodeCountdown(onTick?: () => void): CodeCountdown {
  const [label, setLabel] = useState(CODE_LABEL);
  const [enabled, setEnabled] = useState(true);
  const timer = useRef<number | undefined>(undefined);
  const mounted = useRef(false);
  const tick = useRef(onTick);
  useEffect(() => {
    tick.current = onTick;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== undefined) window.clearInterval(timer.current);
      timer.current = undefined;
    };
  }, []);

  const start = useCallback((): (() => void) | undefined => {
    if (timer.current !== undefined) return undefined;
    let value = SECONDS;
    setLabel(`${value} s`);
    setEnabled(false);
    const id = window.setInterval(() => {
      value -= 1;
      tick.current?.();
      if (!mounted.current) return;
      if (value > 0) {
        setLabel(`${value} s`);
        return;
      }
      window.clearInterval(id);
      if (timer.current === id) timer.current = undefined;
      setLabel(RESEND_LABEL);
      setEnabled(true);
    }, 1000);
    timer.current = id;
    return () => {
      if (timer.current !== id) return;
      window.clearInterval(id);
      timer.current = undefined;
      if (!mounted.current) return;
      setLabel(RESEND_LABEL);
      setEnabled(true);
    };
  }, []);

  return { label, enabled, start };
}
