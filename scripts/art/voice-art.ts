// The artwork of voice messages and selfies: the pill's play icon, its sound animation
// (a vector animation, JSON), the selfie button and the ground of a selfie chip.
// generate.ts renders the drawings to public/images/<name> and writes the animation.
import type { Artwork } from './artwork';
import { art, gold, GOLD_DEEP, GOLD_LIGHT, TILE, type Animation } from './chat-art';

const INK = '#000000';

/** The idle pill's icon, black on the gold pill: a speaker with two waves, 42 px (shown at w(14)). */
const voicePlay = art(
  'voicePlay.png',
  42,
  42,
  `<path d="M5 16 H12 L22 7 V35 L12 26 H5 Z" fill="${INK}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>
  <path d="M27 15 Q31 21 27 27" fill="none" stroke="${INK}" stroke-width="3.2" stroke-linecap="round"/>
  <path d="M31.5 10 Q39 21 31.5 32" fill="none" stroke="${INK}" stroke-width="3.2" stroke-linecap="round"/>`,
);

/** The selfie button: a gold camera with a spark on a round dark tile, 120 px (shown at w(40)). */
const selfieButton = art(
  'aiimage.png',
  120,
  120,
  `<defs>${gold('rim')}${gold('g')}</defs>
  <circle cx="60" cy="60" r="56" fill="${TILE}" fill-opacity="0.9"/>
  <circle cx="60" cy="60" r="56" fill="none" stroke="url(#rim)" stroke-width="4"/>
  <path d="M30 46 a6 6 0 0 1 6 -6 h10 l6 -8 h16 l6 8 h10 a6 6 0 0 1 6 6 v34 a6 6 0 0 1 -6 6 h-48 a6 6 0 0 1 -6 -6 Z" fill="none" stroke="url(#g)" stroke-width="5" stroke-linejoin="round"/>
  <circle cx="60" cy="62" r="13" fill="none" stroke="url(#g)" stroke-width="5"/>
  <path d="M88 22 L91 30 L99 33 L91 36 L88 44 L85 36 L77 33 L85 30 Z" fill="${GOLD_LIGHT}"/>`,
);

/** The ground of a selfie chip: a gold pill, 288 × 90 (shown at w(96) × w(30)). */
const chipGround = art(
  'buttonbeijing5.png',
  288,
  90,
  `<defs>${gold('f')}
    <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.4"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
  </defs>
  <rect x="1.5" y="1.5" width="285" height="87" rx="43.5" fill="url(#f)"/>
  <rect x="12" y="6" width="264" height="32" rx="16" fill="url(#shine)"/>
  <rect x="1.5" y="1.5" width="285" height="87" rx="43.5" fill="none" stroke="${GOLD_DEEP}" stroke-width="3"/>`,
);

export const voiceArtwork: Artwork[] = [voicePlay, selfieButton, chipGround];

// ---- the sound animation of a playing voice

const still = (k: unknown) => ({ a: 0, k });
const ease = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };

/** One bar of the sound animation: a rounded black bar whose height swings over the loop. */
function barLayer(index: number, x: number, heights: number[], frames: number) {
  const step = frames / (heights.length - 1);
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: `bar ${index}`,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([x, 21, 0]),
      a: still([0, 0, 0]),
      s: {
        a: 1,
        k: heights.map((h, i) =>
          i < heights.length - 1
            ? { t: Math.round(i * step), s: [100, h, 100], ...ease }
            : { t: frames, s: [100, h, 100] },
        ),
      },
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'bar',
        it: [
          { ty: 'rc', d: 1, s: still([5, 30]), p: still([0, 0]), r: still(2.5), nm: 'shape' },
          { ty: 'fl', c: still([0, 0, 0, 1]), o: still(100), r: 1, nm: 'fill' },
          { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) },
        ],
      },
    ],
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
}

/** Four bars rising and falling out of step, 42 × 42, a loop of 0.8 s. */
export function voiceLoadingAnimation(): Animation {
  const frames = 24;
  const swing = [30, 100, 45, 80, 30];
  const turn = (by: number) => [...swing.slice(by, -1), ...swing.slice(0, by), swing[by]!];
  const movie = {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: frames,
    w: 42,
    h: 42,
    nm: 'voiceLoading',
    ddd: 0,
    assets: [],
    layers: [0, 1, 2, 3].map((i) => barLayer(i + 1, 9 + i * 8, turn(i), frames)),
  };
  return { name: 'voiceLoading.json', json: JSON.stringify(movie) };
}

export const voiceAnimations: Animation[] = [voiceLoadingAnimation()];
