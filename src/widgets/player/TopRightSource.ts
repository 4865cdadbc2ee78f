import type { ReactNode } from 'react';

/** The page's builder of extra full-screen buttons, given the frame's refresh function. */
export type TopRightBuilder = (refresh: () => void) => ReactNode;

/**
 * The builder as the embedded frame was last given it. The full-screen page is pushed once, but
 * the course page underneath keeps drawing; the full-screen frame follows its newest builder (and
 * so its newest state) through this.
 */
export class TopRightSource {
  private current: TopRightBuilder | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(builder?: TopRightBuilder) {
    this.current = builder;
  }

  get builder(): TopRightBuilder | undefined {
    return this.current;
  }

  set(builder: TopRightBuilder | undefined): void {
    if (builder === this.current) return;
    this.current = builder;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  read = (): TopRightBuilder | undefined => this.current;
}
