/*
 * Draws the arrow once after mount, on a canvas whose pixel size follows the screen's ratio while
 * its layout size stays fixed; paintTriangle supplies the shape.
 */
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { contextCanvas, paintTriangle } from './painters';

/** The small downward arrow under the bar's popup list, 12 × 6. */
export function TrianglePainter(): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = 12 * ratio;
    element.height = 6 * ratio;
    // Comes after the sizes, since setting those resets the transform. At ratio 2 the canvas has
    // 24 × 12 pixels.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.imageSmoothingEnabled = true;
    paintTriangle(contextCanvas(context));
  }, []);
  return <canvas ref={canvas} aria-hidden="true" style={{ width: 12, height: 6, display: 'block' }} />;
}
