import type { CSSProperties } from 'react';
import { ImageResolver, type ImageProvider } from './ImageResolver';

// The pieces of a rich text: text spans (which may hold further spans) and image spans.

export interface TextSpanInit {
  text?: string;
  style?: CSSProperties;
  children?: readonly InlineSpan[];
  /** Runs when the span's text is tapped. */
  recognizer?: () => void;
  /** Read out instead of the span's own text. */
  semanticsLabel?: string;
}

export class TextSpan {
  readonly text: string | undefined;
  readonly style: CSSProperties | undefined;
  readonly children: readonly InlineSpan[];
  readonly recognizer: (() => void) | undefined;
  readonly semanticsLabel: string | undefined;

  constructor(init: TextSpanInit = {}) {
    this.text = init.text;
    this.style = init.style;
    this.children = init.children ?? [];
    this.recognizer = init.recognizer;
    this.semanticsLabel = init.semanticsLabel;
  }

  /**
   * How many text positions the span takes, in UTF-16 code units, as image painting counts them:
   * a span with a semantics label counts its label in place of its own text, then its children.
   */
  plainTextLength(): number {
    let length = (this.semanticsLabel ?? this.text ?? '').length;
    for (const child of this.children) length += child.plainTextLength();
    return length;
  }
}

/** The one invisible character whose room an image span's picture is drawn on. */
export const IMAGE_PLACEHOLDER = '\u200B';

export interface ImageSpanInit {
  imageProvider: ImageProvider;
  /** The size the picture is drawn at, in CSS pixels. */
  imageWidth: number;
  imageHeight: number;
  /** Runs when the picture's room is tapped. */
  recognizer?: () => void;
  /** What a screen reader says for the picture (it is not part of the text). */
  label?: string;
}

/** A picture between the words: an invisible character as wide as the picture holds its room. */
export class ImageSpan extends TextSpan {
  readonly imageProvider: ImageProvider;
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly label: string | undefined;
  readonly imageResolver: ImageResolver;

  constructor(init: ImageSpanInit) {
    super({
      text: IMAGE_PLACEHOLDER,
      style: imageSpanStyle(init.imageWidth, init.imageHeight),
      recognizer: init.recognizer,
    });
    this.imageProvider = init.imageProvider;
    this.imageWidth = init.imageWidth;
    this.imageHeight = init.imageHeight;
    this.label = init.label;
    this.imageResolver = new ImageResolver(init.imageProvider);
  }

  override plainTextLength(): number {
    return IMAGE_PLACEHOLDER.length;
  }

  updateImageConfiguration(): void {
    this.imageResolver.updateImageConfiguration(this.imageWidth, this.imageHeight);
  }
}

export type InlineSpan = TextSpan;

/**
 * The invisible character's style: a font as high as the picture (a line of it is about 1.15 of
 * its size), and room as wide as the picture, half before and half after the character as a
 * letter spacing of the picture's width gives it in the text engine these layouts were made for.
 * So the caret in front of the character stands in the middle of the room.
 */
export function imageSpanStyle(imageWidth: number, imageHeight: number): CSSProperties {
  return {
    color: 'transparent',
    fontSize: `${imageHeight / 1.15}px`,
    lineHeight: 1,
    letterSpacing: 0,
    paddingLeft: `${imageWidth / 2}px`,
    paddingRight: `${imageWidth / 2}px`,
  };
}
