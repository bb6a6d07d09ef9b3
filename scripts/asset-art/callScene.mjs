// One frame of a member's call video: the portrait art of the member carousel,
// full bleed in a portrait frame, as if the member held the phone: breathing,
// a blink now and then, a slight hand-held sway and light that drifts.
//
// Everything is a function of the time t in seconds, with no randomness, so the
// same t always gives the same picture. At t = 0 every motion is at rest, which
// makes frame 0 the poster the app shows until the video draws.

import { MEMBERS, shade } from './members.mjs';
import { portraitArt } from './pictures.mjs';

/** Portrait art units are 140 wide; the frame keeps the video's 9:16. */
const ART_W = 140;
const FRAME_H = (ART_W * 16) / 9; // 248.9 units
/** The frame's top in art units: the figure sits a little above the middle, as in the portrait. */
const FRAME_TOP = -14;
/** The camera is zoomed in a little so that the sway never shows an edge. */
const ZOOM = 1.07;

/** Seconds at which the member blinks, and how long the lids stay down. */
export const BLINKS = [2.6, 6.9, 7.25, 11.4, 14.6];
const BLINK_S = 0.13;

const TAU = 2 * Math.PI;
const r3 = (n) => Math.round(n * 1000) / 1000;

export function isBlinking(t) {
  return BLINKS.some((start) => t >= start && t < start + BLINK_S);
}

/**
 * The motions at time t. Each is a sum of slow sines that are zero at t = 0,
 * with periods that divide 16 s, so a 16 s clip ends where it began.
 */
export function motion(t) {
  const breath = (1 - Math.cos((TAU * t) / 4)) / 2; // 0..1, a breath every 4 s
  return {
    breath,
    dx: 1.5 * Math.sin((TAU * t) / 8) + 0.5 * Math.sin((TAU * t) / 3.2),
    dy: 0.9 * Math.sin((TAU * t) / (16 / 3)) + 0.35 * Math.sin((TAU * t) / 2),
    angle: 0.6 * Math.sin((TAU * t) / (16 / 5)) + 0.25 * Math.sin((TAU * t) / 4),
    // A warm patch of light drifts from left to right and back; the whole picture brightens and dims a little.
    lightX: 40 + 60 * (1 - Math.cos((TAU * t) / 16)) / 2,
    lightAlpha: 0.16 + 0.1 * Math.sin((TAU * t) / 8),
    glow: 0.05 * Math.sin((TAU * t) / (16 / 3)),
  };
}

/** The SVG of the frame at time t, `width` x `height` pixels (9:16). */
export function callSceneSvg(key, t, width, height) {
  const m = MEMBERS[key];
  const art = portraitArt(key, { eyes: isBlinking(t) ? 'blink' : undefined });
  const { breath, dx, dy, angle, lightX, lightAlpha, glow } = motion(t);
  const cx = ART_W / 2;
  const cy = FRAME_TOP + FRAME_H / 2;
  // The portrait's backdrop ends at 211 units and starts white at 0: carry both edges on.
  const bottomColour = shade(m.color, 0.35);
  const backdrop = `<rect x="-20" y="-60" width="180" height="80" fill="#FFFFFF"/>` +
    `<rect x="-20" y="210" width="180" height="80" fill="${bottomColour}"/>` +
    `<rect x="-20" y="211" width="180" height="79" fill="${m.color}" opacity="0.25"/>` +
    art.backdrop;
  // The chest rises: the figure grows a little from its waist, the head rising with it.
  const sy = 1 + 0.014 * breath;
  const sx = 1 + 0.005 * breath;
  const waist = 236;
  const person = `<g transform="translate(${cx} ${waist}) scale(${r3(sx)} ${r3(sy)}) translate(${-cx} ${-waist})">${art.person}</g>`;
  const camera = `translate(${r3(cx + dx)} ${r3(cy + dy)}) rotate(${r3(angle)}) scale(${ZOOM}) translate(${-cx} ${-cy})`;
  const light = `<radialGradient id="calllight" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFF3D6" stop-opacity="1"/><stop offset="1" stop-color="#FFF3D6" stop-opacity="0"/></radialGradient>`;
  const veil = glow >= 0
    ? `<rect x="-20" y="-60" width="180" height="350" fill="#FFFFFF" opacity="${r3(glow)}"/>`
    : `<rect x="-20" y="-60" width="180" height="350" fill="#1B2A3A" opacity="${r3(-glow)}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 ${FRAME_TOP} ${ART_W} ${r3(FRAME_H)}">` +
    `<defs>${art.defs}${light}</defs>` +
    `<g transform="${camera}">${backdrop}${person}</g>` +
    `<ellipse cx="${r3(lightX)}" cy="40" rx="90" ry="120" fill="url(#calllight)" opacity="${r3(lightAlpha)}"/>` +
    veil +
    '</svg>';
}
