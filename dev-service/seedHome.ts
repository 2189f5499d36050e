// More demo roles for the home lists, so the grid has several pages per tag and chip.
// Their portraits are small SVG drawings made here (a head-and-shoulders crop and a large
// 3:4 portrait), served as PNG pictures under /media/home/<id>/ (see portraits.ts).
import { roleSeeds, tagSeeds } from './seed';
import type { JsonRecord } from './seed';

export interface HomeRoleSeed {
  configId: number;
  name: string;
  gender: 1 | 2;
  tagIds: number[];
  introduction: string;
  greeting: string | null;
  chatCount: number;
  chatUserCount: number;
  chatScore: number | null;
  /** shown only to users who turned NSFW pictures on */
  nsfw: boolean;
  hue: number;
  ageDays: number;
}

const FIRST_FEMALE = [
  'Aster',
  'Brielle',
  'Calla',
  'Delphine',
  'Elowen',
  'Fenna',
  'Greer',
  'Halcyon',
  'Isolde',
  'Juno',
  'Kaia',
  'Liora',
  'Maren',
  'Nerys',
  'Odette',
  'Perrin',
  'Quilla',
  'Rowan',
  'Seren',
  'Tamsin',
];
const FIRST_MALE = [
  'Alder',
  'Bram',
  'Caspian',
  'Darian',
  'Emrys',
  'Faolan',
  'Gideon',
  'Hale',
  'Idris',
  'Jory',
  'Kellan',
  'Lorcan',
  'Marius',
  'Nolan',
  'Oberon',
  'Piran',
  'Quentin',
  'Rhys',
  'Silas',
  'Tobin',
];
const LAST = [
  'Ashgrove',
  'Blackwood',
  'Cinder',
  'Duskmere',
  'Everhart',
  'Fairwind',
  'Greymantle',
  'Hollow',
  'Ironvale',
  'Juniper',
  'Kestrel',
  'Larkspur',
  'Moonbrook',
  'Northcott',
  'Oakhaven',
  'Pemberly',
];
const CALLINGS = [
  'a cartographer of coastlines that move at night',
  'the keeper of a tea house that only opens in the rain',
  'a clockmaker who repairs other people’s lost hours',
  'a ferry pilot on a river with no far bank',
  'the last archivist of a city under the sea',
  'a falconer whose birds carry letters between dreams',
  'a glassblower who traps small storms in bottles',
  'a lighthouse engineer testing a lamp that sees through fog',
  'a travelling storyteller paid only in secrets',
  'a beekeeper whose hives hum old songs',
  'a bookbinder who hides maps inside the spines',
  'a mountain guide who has never once been lost',
];
const GREETINGS = [
  'Ah — you found the door. Most people walk right past it.',
  'Sit, sit. The kettle has been waiting for you.',
  'Careful, the floor remembers footsteps. What brings you here?',
  null,
];

/** A small deterministic generator, so every run has the same demo world. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s / 2 ** 32;
  };
}

export const HOME_ROLE_START = 301;

/** The most generated roles the demo world can hold. */
export const MAX_HOME_ROLES = 2000;

/** The generated role at `i` (0 up): the same on every run. */
export function homeRoleSeed(i: number): HomeRoleSeed {
  const rand = random(i * 7919 + 17);
  const gender: 1 | 2 = i % 2 === 0 ? 2 : 1;
  const firsts = gender === 2 ? FIRST_FEMALE : FIRST_MALE;
  const first = firsts[Math.floor(i / 2) % firsts.length] ?? 'Ash';
  const last = LAST[(i * 5 + Math.floor(i / 40)) % LAST.length] ?? 'Vale';
  const tagA = tagSeeds[i % tagSeeds.length]?.id ?? 11;
  const tagB = tagSeeds[(i * 3 + 1) % tagSeeds.length]?.id ?? 12;
  return {
    configId: HOME_ROLE_START + i,
    name: `${first} ${last}`,
    gender,
    tagIds: tagA === tagB ? [tagA] : [tagA, tagB],
    introduction: `${first}, ${CALLINGS[i % CALLINGS.length]}.`,
    greeting: GREETINGS[i % GREETINGS.length] ?? null,
    chatCount: Math.floor(800 + rand() * 150_000),
    chatUserCount: Math.floor(40 + rand() * 6_000),
    chatScore: i % 9 === 4 ? null : Math.round((3.6 + rand() * 1.4) * 10) / 10,
    nsfw: i % 11 === 7,
    hue: Math.floor(rand() * 360),
    ageDays: 1 + ((i * 13) % 90),
  };
}

/** The seeds of `count` generated roles, ids from 301 up. */
export function homeRoleSeeds(count: number): HomeRoleSeed[] {
  return Array.from({ length: count }, (_, i) => homeRoleSeed(i));
}

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The drawing behind both sizes: a figure against a two-tone sky in the role's hue. */
function figure(seed: HomeRoleSeed): string {
  const h = seed.hue;
  const sky = `hsl(${h} 45% 22%)`;
  const glow = `hsl(${(h + 40) % 360} 60% 45%)`;
  const skin = ['#f1c9a5', '#d9a77c', '#a86b45', '#7a4a2c'][seed.configId % 4];
  const hair = `hsl(${(h + 180) % 360} 35% ${seed.gender === 2 ? 30 : 20}%)`;
  const cloth = `hsl(${(h + 200) % 360} 40% 35%)`;
  const long =
    seed.gender === 2
      ? `<path d="M92 150 Q86 64 150 56 Q214 64 208 150 L218 290 Q150 306 82 290 Z" fill="${hair}"/>`
      : '';
  return [
    `<defs><linearGradient id="g${seed.configId}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${glow}"/></linearGradient></defs>`,
    `<rect width="300" height="400" fill="url(#g${seed.configId})"/>`,
    `<circle cx="${60 + (seed.configId % 5) * 45}" cy="70" r="26" fill="#fff" opacity="0.18"/>`,
    long,
    `<path d="M34 400 Q44 276 150 262 Q256 276 266 400 Z" fill="${cloth}"/>`,
    `<rect x="132" y="204" width="36" height="64" rx="16" fill="${skin}"/>`,
    `<ellipse cx="150" cy="152" rx="54" ry="66" fill="${skin}"/>`,
    `<circle cx="130" cy="158" r="6" fill="#2a2230"/><circle cx="170" cy="158" r="6" fill="#2a2230"/>`,
    `<path d="M138 190 Q150 199 162 190" stroke="#8a3b3b" stroke-width="3" fill="none" stroke-linecap="round"/>`,
    `<path d="M96 136 Q104 70 150 68 Q198 70 204 136 Q178 98 150 100 Q120 98 96 136 Z" fill="${hair}"/>`,
  ].join('');
}

/** The small picture: the face, 120 across. */
export function smallDrawing(seed: HomeRoleSeed): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="50 50 200 200" width="120" height="120"><title>${esc(seed.name)}</title>${figure(seed)}</svg>`;
}

/** The large picture: the whole portrait, 300 by 400. */
export function largeDrawing(seed: HomeRoleSeed): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 400" width="300" height="400"><title>${esc(seed.name)}</title>${figure(seed)}</svg>`;
}

export function homeRoleRecord(seed: HomeRoleSeed, now: number): JsonRecord {
  return {
    aiFriendConfigId: seed.configId,
    nickName: seed.name,
    sHeader: `/media/home/${seed.configId}/small.png`,
    header: `/media/home/${seed.configId}/large.png`,
    introduction: seed.introduction,
    greeting: seed.greeting,
    speakVoiceId: null,
    chatScore: seed.chatScore,
    chatCount: seed.chatCount,
    chatUserCount: seed.chatUserCount,
    gender: seed.gender,
    chatBackgroundUrl: null,
    sceneSummaryView: { totalSceneNum: 0 },
    aiModelView: null,
    defaultGifView: null,
    createTime: now - seed.ageDays * 86_400_000,
    listTag: seed.tagIds.map((id) => ({ name: tagSeeds.find((t) => t.id === id)?.name ?? '' })),
  };
}

/** The tag ids of any demo role, seeded or generated. */
export function roleTagIds(configId: number, extra: readonly HomeRoleSeed[]): number[] {
  return (
    roleSeeds.find((r) => r.configId === configId)?.tagIds ??
    extra.find((r) => r.configId === configId)?.tagIds ??
    []
  );
}

/** How many generated roles the stand-in starts with: three grid pages per chip and tag. */
export const DEFAULT_HOME_ROLES = 64;
