/** One event of the bus: a tag and an optional data value. */
export class Msg<T = unknown> {
  readonly tag: string;
  readonly data: T | undefined;

  constructor(tag: string, data?: T) {
    this.tag = tag;
    this.data = data;
  }
}
