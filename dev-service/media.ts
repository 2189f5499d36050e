// Artwork made up on the spot for the demo data: portraits, pictures, banners and short
// voice clips, all generated from a number so every role looks and sounds the same on
// every run without shipping binary files.

export interface Palette {
  /** background gradient, top and bottom */
  sky: [string, string];
  skin: string;
  hair: string;
  cloth: string;
  accent: string;
}

export interface Media {
  type: string;
  body: string | Buffer;
  /** sent without Content-Length, as a body of unknown length */
  unsized?: boolean;
}

function xml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small deterministic generator so that a seed always yields the same picture. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function bokeh(rand: () => number, width: number, height: number, count: number, colour: string): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const r = 6 + rand() * 26;
    out += `<circle cx="${(rand() * width).toFixed(1)}" cy="${(rand() * height).toFixed(1)}" r="${r.toFixed(1)}" fill="${colour}" opacity="${(0.08 + rand() * 0.2).toFixed(2)}"/>`;
  }
  return out;
}

/** Hair styles differ by role; long styles fall behind the shoulders. */
function hair(style: number, colour: string): { back: string; front: string } {
  switch (style % 4) {
    case 0: // long and straight
      return {
        back: `<path d="M88 150 Q80 60 150 52 Q220 60 212 150 L224 300 Q150 320 76 300 Z" fill="${colour}"/>`,
        front: `<path d="M94 140 Q100 70 150 66 Q206 70 206 140 Q186 100 150 98 Q118 100 94 140 Z" fill="${colour}"/>`,
      };
    case 1: // short crop
      return {
        back: `<path d="M96 140 Q92 64 150 58 Q208 64 204 140 Z" fill="${colour}"/>`,
        front: `<path d="M98 128 Q104 66 150 64 Q198 66 202 128 Q176 92 140 96 Q116 100 98 128 Z" fill="${colour}"/>`,
      };
    case 2: // curls
      return {
        back: `<g fill="${colour}">${[0, 1, 2, 3, 4, 5, 6, 7]
          .map((i) => {
            const a = Math.PI * (0.95 + (i / 7) * 1.1);
            return `<circle cx="${(150 + Math.cos(a) * 62).toFixed(1)}" cy="${(138 + Math.sin(a) * 70).toFixed(1)}" r="30"/>`;
          })
          .join('')}<rect x="86" y="140" width="128" height="90" rx="40"/></g>`,
        front: `<path d="M100 126 Q120 84 150 90 Q182 84 200 126 Q190 96 150 100 Q112 96 100 126 Z" fill="${colour}"/>`,
      };
    default: // swept to one side
      return {
        back: `<path d="M92 150 Q86 62 152 54 Q214 62 210 150 L212 214 Q150 230 90 214 Z" fill="${colour}"/>`,
        front: `<path d="M96 136 Q110 62 170 66 Q214 80 206 130 Q176 96 96 136 Z" fill="${colour}"/>`,
      };
  }
}

function portraitBody(seed: number, p: Palette, style: number): string {
  const rand = random(seed);
  const h = hair(style, p.hair);
  return [
    `<defs><linearGradient id="bg${seed}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient></defs>`,
    `<rect width="300" height="400" fill="url(#bg${seed})"/>`,
    bokeh(rand, 300, 400, 14, p.accent),
    h.back,
    `<path d="M30 400 Q40 272 150 258 Q260 272 270 400 Z" fill="${p.cloth}"/>`,
    `<path d="M122 266 Q150 294 178 266" stroke="${p.accent}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    `<rect x="132" y="200" width="36" height="66" rx="16" fill="${p.skin}"/>`,
    `<ellipse cx="150" cy="150" rx="56" ry="68" fill="${p.skin}"/>`,
    `<ellipse cx="128" cy="158" rx="6" ry="8" fill="#2a2230"/><ellipse cx="172" cy="158" rx="6" ry="8" fill="#2a2230"/>`,
    `<circle cx="130" cy="155" r="2" fill="#fff"/><circle cx="174" cy="155" r="2" fill="#fff"/>`,
    `<ellipse cx="118" cy="182" rx="10" ry="5" fill="#e88a8a" opacity="0.35"/><ellipse cx="182" cy="182" rx="10" ry="5" fill="#e88a8a" opacity="0.35"/>`,
    `<path d="M138 192 Q150 202 162 192" stroke="#8a3b3b" stroke-width="3" fill="none" stroke-linecap="round"/>`,
    h.front,
  ].join('');
}

/** A role's large portrait, 3:4. */
export function portrait(seed: number, p: Palette, style: number): Media {
  return svg('0 0 300 400', 300, 400, portraitBody(seed, p, style));
}

/** The same drawing cropped to the face, for lists and bubbles. */
export function avatar(seed: number, p: Palette, style: number): Media {
  return svg('40 40 220 220', 220, 220, portraitBody(seed, p, style));
}

/**
 * A landscape in the role's colours: gallery photos, scene covers, selfies. `width`
 * gives the same drawing as a smaller picture (the height follows, 3:4).
 */
export function picture(seed: number, p: Palette, title = '', width = 600): Media {
  const rand = random(seed * 7 + 3);
  const ridge = (y: number, amp: number, colour: string, opacity: number) => {
    let d = `M0 ${y}`;
    for (let x = 0; x <= 600; x += 60) d += ` L${x} ${(y - rand() * amp).toFixed(1)}`;
    return `<path d="${d} L600 800 L0 800 Z" fill="${colour}" opacity="${opacity}"/>`;
  };
  const moonX = 120 + rand() * 360;
  const label = title
    ? `<text x="300" y="740" text-anchor="middle" font-family="Georgia, serif" font-size="34" fill="#fff" opacity="0.85">${xml(title)}</text>`
    : '';
  return svg(
    '0 0 600 800',
    width,
    Math.round((width * 4) / 3),
    [
      `<defs><linearGradient id="sky${seed}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient></defs>`,
      `<rect width="600" height="800" fill="url(#sky${seed})"/>`,
      bokeh(rand, 600, 400, 30, '#ffffff'),
      `<circle cx="${moonX.toFixed(1)}" cy="210" r="70" fill="${p.accent}" opacity="0.9"/>`,
      ridge(470, 120, p.hair, 0.55),
      ridge(560, 90, p.cloth, 0.8),
      ridge(650, 60, '#101418', 0.9),
      label,
    ].join(''),
  );
}

/** A dark, quiet backdrop for the chat screen. */
export function chatBackground(seed: number, p: Palette): Media {
  const rand = random(seed * 13 + 1);
  let stars = '';
  for (let i = 0; i < 60; i++) {
    stars += `<circle cx="${(rand() * 390).toFixed(1)}" cy="${(rand() * 600).toFixed(1)}" r="${(0.6 + rand() * 1.6).toFixed(1)}" fill="#fff" opacity="${(0.3 + rand() * 0.6).toFixed(2)}"/>`;
  }
  return svg(
    '0 0 390 844',
    390,
    844,
    `<defs><linearGradient id="cb${seed}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#05070b"/><stop offset="0.7" stop-color="${p.sky[1]}"/><stop offset="1" stop-color="#05070b"/></linearGradient></defs><rect width="390" height="844" fill="url(#cb${seed})"/>${stars}`,
  );
}

/** A home banner, 690 x 280, with its own caption. */
export function banner(seed: number, p: Palette, title: string, subtitle: string): Media {
  const rand = random(seed * 31 + 5);
  let lanterns = '';
  for (let i = 0; i < 5; i++) {
    const x = 420 + i * 52 + rand() * 10;
    const y = 60 + rand() * 120;
    lanterns += `<line x1="${x.toFixed(1)}" y1="0" x2="${x.toFixed(1)}" y2="${(y - 22).toFixed(1)}" stroke="#DFB77C" stroke-width="1.5" opacity="0.6"/><rect x="${(x - 14).toFixed(1)}" y="${(y - 22).toFixed(1)}" width="28" height="40" rx="12" fill="${p.accent}" opacity="0.9"/>`;
  }
  return svg(
    '0 0 690 280',
    690,
    280,
    [
      `<defs><linearGradient id="bn${seed}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient></defs>`,
      `<rect width="690" height="280" rx="24" fill="url(#bn${seed})"/>`,
      bokeh(rand, 690, 280, 18, '#ffffff'),
      lanterns,
      `<text x="40" y="130" font-family="Georgia, serif" font-size="44" font-weight="bold" fill="#DFB77C">${xml(title)}</text>`,
      `<text x="40" y="180" font-family="Helvetica, Arial, sans-serif" font-size="24" fill="#ffffff" opacity="0.9">${xml(subtitle)}</text>`,
    ].join(''),
  );
}

/** A user's avatar: the initial of the nickname on a coloured disc. */
export function initialAvatar(seed: number, name: string): Media {
  const hues = [18, 42, 160, 200, 260, 320];
  const hue = hues[seed % hues.length] ?? 200;
  const initial = xml((name.trim()[0] ?? '?').toUpperCase());
  return svg(
    '0 0 200 200',
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="hsl(${hue} 45% 38%)"/><text x="100" y="128" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="84" fill="#fff">${initial}</text>`,
  );
}

function svg(viewBox: string, width: number, height: number, body: string): Media {
  return {
    type: 'image/svg+xml',
    body: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${width}" height="${height}">${body}</svg>`,
  };
}

/** Vowel formants (Hz): the first two resonances of a, i, u, e, o. */
const VOWELS: [number, number][] = [
  [730, 1090],
  [270, 2290],
  [300, 870],
  [530, 1840],
  [570, 840],
];

/**
 * A short murmur that sounds like speech, as 8 kHz 8-bit mono WAV: syllables of a voiced
 * tone shaped by vowel formants, with a falling pitch over the phrase and short pauses.
 * Its length (1.6 to 3.6 s) follows the seed, so different replies have different lengths.
 */
export function voiceClip(seed: number): Media {
  const rate = 8000;
  const rand = random(seed * 17 + 11);
  const seconds = 1.6 + rand() * 2;
  const samples = Math.floor(rate * seconds);
  const syllables: { start: number; end: number; vowel: [number, number]; pitch: number }[] = [];
  let at = 0.05;
  while (at < seconds - 0.2) {
    const length = Math.min(0.12 + rand() * 0.16, seconds - 0.05 - at);
    const vowel = VOWELS[Math.floor(rand() * VOWELS.length)] ?? VOWELS[0]!;
    syllables.push({ start: at, end: at + length, vowel, pitch: 170 + rand() * 60 });
    at += length + 0.03 + rand() * (rand() < 0.2 ? 0.25 : 0.08);
  }
  const wave = new Float64Array(samples);
  let phase = 0;
  let peak = 0;
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const syllable = syllables.find((s) => t >= s.start && t < s.end);
    if (!syllable) continue;
    const local = (t - syllable.start) / (syllable.end - syllable.start);
    // The pitch falls over the phrase and bends a little within each syllable.
    const f0 = syllable.pitch * (1 - 0.18 * (t / seconds)) * (1 + 0.06 * Math.sin(Math.PI * local));
    phase += (2 * Math.PI * f0) / rate;
    const [f1, f2] = syllable.vowel;
    let value = 0;
    for (let k = 1; k * f0 < rate / 2 && k <= 16; k++) {
      const f = k * f0;
      const gain = Math.exp(-(((f - f1) / 160) ** 2)) + 0.6 * Math.exp(-(((f - f2) / 220) ** 2)) + 0.12 / k;
      value += gain * Math.sin(k * phase);
    }
    const envelope = Math.sin(Math.PI * local) ** 0.6;
    wave[i] = value * envelope;
    peak = Math.max(peak, Math.abs(wave[i]!));
  }
  const data = Buffer.alloc(samples);
  for (let i = 0; i < samples; i++) data[i] = Math.round(128 + (peak > 0 ? (100 * wave[i]!) / peak : 0));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + samples, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate, 28); // bytes per second
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(samples, 40);
  return { type: 'audio/wav', body: Buffer.concat([head, data]) };
}

/** A plain HTML page for the documents and banner links the demo data points at. */
export function page(title: string, paragraphs: string[]): Media {
  const body = paragraphs.map((p) => `<p>${xml(p)}</p>`).join('\n');
  return {
    type: 'text/html; charset=utf-8',
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${xml(title)}</title><style>body{background:#000;color:#eee;font-family:system-ui,sans-serif;padding:24px;line-height:1.5}h1{color:#DFB77C}</style></head><body><h1>${xml(title)}</h1>\n${body}\n</body></html>`,
  };
}
