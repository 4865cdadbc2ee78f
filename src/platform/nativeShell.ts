// Whether the page runs inside the phone app's shell (Capacitor's Android or iOS bridge, or a
// custom platform) rather than in a browser. It reads what the shell puts on the page before the
// page's code runs, the same marks Capacitor itself goes by, so the first screen can decide
// without loading Capacitor's code.

interface ShellMarks {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: unknown } | null;
}

export function isNativeShell(
  win: ShellMarks | undefined = typeof window === 'undefined' ? undefined : (window as ShellMarks),
): boolean {
  if (!win) return false;
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}
