import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The container whose content is captured. */
export type CaptureTarget = RefObject<View | null>;

/** JPEG at quality 0.9. */
export const CAPTURE_QUALITY = 0.9;

/*
 * The browser has no way to photograph a piece of the page, and page-drawing
 * libraries leave <video> elements blank, which is all a video call is made of.
 * So the container is painted onto a canvas by hand, in document order: box
 * colours, <video> frames (the member's video and the camera), pictures and
 * single-line texts. The JPEG becomes a blob address, which stands in for the
 * temporary file of the phone.
 */

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

type Fit = 'cover' | 'contain' | 'fill';

function fitOf(style: CSSStyleDeclaration): Fit {
  const fit = style.objectFit;
  return fit === 'cover' || fit === 'contain' ? fit : 'fill';
}

function isMirrored(style: CSSStyleDeclaration): boolean {
  const match = /^matrix\(\s*(-?[\d.e-]+)/.exec(style.transform);
  return !!match && Number(match[1]) < 0;
}

function isTransparent(colour: string): boolean {
  return colour === 'transparent' || /rgba\([^)]*,\s*0\)$/.test(colour);
}

/** A cross-origin frame would taint the canvas and spoil the whole capture: leave it out. */
function isReadable(source: CanvasImageSource): boolean {
  const probe = document.createElement('canvas');
  probe.width = 1;
  probe.height = 1;
  const context = probe.getContext('2d');
  if (!context) return false;
  try {
    context.drawImage(source, 0, 0, 1, 1);
    context.getImageData(0, 0, 1, 1);
    return true;
  } catch {
    return false;
  }
}

function drawMedia(
  context: CanvasRenderingContext2D,
  source: CanvasImageSource,
  sourceWidth: number,
  sourceHeight: number,
  box: Box,
  fit: Fit,
  mirrored: boolean,
): void {
  if (!sourceWidth || !sourceHeight || !box.w || !box.h || !isReadable(source)) return;
  context.save();
  if (mirrored) {
    context.translate(box.x * 2 + box.w, 0);
    context.scale(-1, 1);
  }
  if (fit === 'cover') {
    const scale = Math.max(box.w / sourceWidth, box.h / sourceHeight);
    const cropW = box.w / scale;
    const cropH = box.h / scale;
    context.drawImage(source, (sourceWidth - cropW) / 2, (sourceHeight - cropH) / 2, cropW, cropH, box.x, box.y, box.w, box.h);
  } else if (fit === 'contain') {
    const scale = Math.min(box.w / sourceWidth, box.h / sourceHeight);
    const w = sourceWidth * scale;
    const h = sourceHeight * scale;
    context.drawImage(source, box.x + (box.w - w) / 2, box.y + (box.h - h) / 2, w, h);
  } else {
    context.drawImage(source, box.x, box.y, box.w, box.h);
  }
  context.restore();
}

function boxOf(element: Element, origin: DOMRect): Box {
  const rect = element.getBoundingClientRect();
  return { x: rect.left - origin.left, y: rect.top - origin.top, w: rect.width, h: rect.height };
}

function paintText(context: CanvasRenderingContext2D, node: Text, style: CSSStyleDeclaration, origin: DOMRect): void {
  const text = node.textContent?.trim();
  if (!text) return;
  const range = document.createRange();
  range.selectNodeContents(node);
  const rect = range.getBoundingClientRect();
  range.detach();
  if (!rect.width) return;
  context.save();
  context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  context.fillStyle = style.color;
  context.textBaseline = 'middle';
  context.fillText(text, rect.left - origin.left, rect.top - origin.top + rect.height / 2, rect.width + 1);
  context.restore();
}

function paint(context: CanvasRenderingContext2D, element: Element, origin: DOMRect, alpha: number): void {
  const style = window.getComputedStyle(element);
  if (style.display === 'none' || style.visibility === 'hidden') return;
  const tag = element.tagName;
  // react-native-web draws a picture as a background and keeps a see-through
  // <img> over it for the browser's sake; that <img> is what gets painted here.
  const ownAlpha = tag === 'IMG' ? alpha : alpha * Number(style.opacity || 1);
  if (ownAlpha <= 0) return;
  context.globalAlpha = ownAlpha;
  const box = boxOf(element, origin);
  if (!isTransparent(style.backgroundColor) && box.w && box.h) {
    context.fillStyle = style.backgroundColor;
    const radius = parseFloat(style.borderTopLeftRadius) || 0;
    context.beginPath();
    if (radius > 0 && typeof context.roundRect === 'function') context.roundRect(box.x, box.y, box.w, box.h, radius);
    else context.rect(box.x, box.y, box.w, box.h);
    context.fill();
  }
  if (tag === 'VIDEO') {
    const video = element as HTMLVideoElement;
    if (video.readyState >= 2) drawMedia(context, video, video.videoWidth, video.videoHeight, box, fitOf(style), isMirrored(style));
    return;
  }
  if (tag === 'IMG') {
    const image = element as HTMLImageElement;
    if (image.complete) drawMedia(context, image, image.naturalWidth, image.naturalHeight, box, fitOf(style), isMirrored(style));
    return;
  }
  if (tag === 'CANVAS') {
    const canvas = element as HTMLCanvasElement;
    drawMedia(context, canvas, canvas.width, canvas.height, box, 'fill', false);
    return;
  }
  for (const child of Array.from(element.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      context.globalAlpha = ownAlpha;
      paintText(context, child as Text, style, origin);
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      paint(context, child as Element, origin, ownAlpha);
    }
  }
}

function encode(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
        'image/jpeg',
        CAPTURE_QUALITY,
      );
    } catch (error) {
      reject(error);
    }
  });
}

/** Captures the view's current content as a JPEG and resolves with its blob address. */
export async function captureView(target: CaptureTarget): Promise<string> {
  const root = target.current as unknown as HTMLElement | null;
  if (!root || typeof root.getBoundingClientRect !== 'function') {
    throw new Error('Nothing to capture: the view is not mounted');
  }
  const origin = root.getBoundingClientRect();
  const scale = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(origin.width * scale));
  canvas.height = Math.max(1, Math.round(origin.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw the picture');
  context.scale(scale, scale);
  context.fillStyle = '#000';
  context.fillRect(0, 0, origin.width, origin.height);
  paint(context, root, origin, 1);
  const blob = await encode(canvas);
  return URL.createObjectURL(blob);
}
