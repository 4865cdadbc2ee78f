// What the demo chat's input bar handed to its page, for the e2e suite (test builds only).

/** One result of the input bar, in the order it came. */
export type ChatInputEntry =
  | { type: 'text'; text: string }
  | { type: 'picture'; kind: number; path: string }
  | { type: 'voice'; path: string; seconds: number }
  | { type: 'item'; kind: number }
  | { type: 'focus'; focused: boolean };

/** Which tiles the bar shows: the patient chat (no flag) or the clinic chat's two doctors. */
export type ChatInputApply = 'absent' | 'false' | 'true';

export interface ChatInputHooks {
  /** everything handed on since the last clear */
  entries(): ChatInputEntry[];
  clear(): void;
  /** rebuilds the demo's bar with this clinic flag */
  setApply(apply: ChatInputApply): void;
}

const entries: ChatInputEntry[] = [];
let apply: ChatInputApply = 'absent';
const listeners = new Set<() => void>();

export const chatInputLog = {
  record(entry: ChatInputEntry): void {
    entries.push(entry);
  },
  get apply(): ChatInputApply {
    return apply;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** The reader the e2e suite finds on window.__e2eChatInput. */
export const e2eChatInput: ChatInputHooks = {
  entries: () => entries.map((entry) => ({ ...entry })),
  clear: () => {
    entries.length = 0;
  },
  setApply: (next) => {
    apply = next;
    for (const listener of [...listeners]) listener();
  },
};

declare global {
  interface Window {
    __e2eChatInput?: ChatInputHooks;
  }
}

window.__e2eChatInput = e2eChatInput;
