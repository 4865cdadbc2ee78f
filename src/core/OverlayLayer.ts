import type { ReactNode } from 'react';

/** One entry of the overlay layer above the navigator and its dialogs (toasts, the call overlay). */
export interface OverlayEntry {
  readonly id: number;
  /** Replaces what the entry shows. */
  update(element: ReactNode): void;
  remove(): void;
  readonly mounted: boolean;
}

interface Slot {
  id: number;
  element: ReactNode;
}

/** The overlay layer: entries stay up across route changes until removed. */
class OverlayLayerStore {
  private slots: Slot[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  insert(element: ReactNode): OverlayEntry {
    const id = this.nextId++;
    this.slots = [...this.slots, { id, element }];
    this.emit();
    return {
      id,
      update: (next: ReactNode) => this.replace(id, next),
      remove: () => this.remove(id),
      get mounted() {
        return mounted(id);
      },
    };
  }

  private replace(id: number, element: ReactNode): void {
    if (!this.has(id)) return;
    this.slots = this.slots.map((s) => (s.id === id ? { id, element } : s));
    this.emit();
  }

  private remove(id: number): void {
    if (!this.has(id)) return;
    this.slots = this.slots.filter((s) => s.id !== id);
    this.emit();
  }

  has(id: number): boolean {
    return this.slots.some((s) => s.id === id);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly Slot[] => this.slots;

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const overlayLayer = new OverlayLayerStore();

function mounted(id: number): boolean {
  return overlayLayer.has(id);
}
