// Demo data of the stand-in: original characters, tags, banners and one demo account.
// Image and audio links are paths under /media/ that the stand-in draws itself; the
// envelope writer turns them into absolute URLs on the way out.
import { avatar, banner, chatBackground, initialAvatar, page, picture, portrait, voiceClip } from './media';
import type { Media, Palette } from './media';

/**
 * Field values are unknown, so a reader must check a field's type before using it, as tagNames in
 * the search routes does with listTag.
 */
export type JsonRecord = Record<string, unknown>;

/**
 * One role as written by hand. roleRecord, sceneRecords and albumRecords turn it into what the
 * client receives, while mediaFor draws its artwork from the same fields, so the paths built by
 * the one must keep to the patterns matched by the other.
 */
export interface RoleSeed {
  /**
   * Must be unique, because roleById keeps only the last of two equal ids and the scene and photo
   * ids are calculated from it. Generated home roles count up from 301, so a seeded role has to
   * stay outside their range.
   */
  configId: number;
  name: string;
  gender: 1 | 2;
  /**
   * Reaches only the avatar and the portrait; backgrounds, scenes and album pictures are drawn
   * without it.
   */
  style: number;
  palette: Palette;
  introduction: string;
  /**
   * Null also takes away the speakVoiceId in roleRecord, as for role 103.
   */
  greeting: string | null;
  /**
   * Ids from tagSeeds. An id that is not there still yields a tag in the record, with an empty
   * name.
   */
  tagIds: number[];
  /** how the replies sound: what the role does while it speaks */
  gestures: string[];
  chatCount: number;
  chatUserCount: number;
  chatScore: number | null;
  /**
   * Order counts: a scene's position gives its id and its cover number, so putting a new scene
   * first shifts those of the scenes after it. A scene without a greeting has no greeting key in
   * its record.
   */
  scenes: { name: string; introduction: string; greeting?: string }[];
  /**
   * Only the number of photos is kept; albumRecords makes up the entries. For role 101 the 14
   * photos get the ids 101001 to 101014.
   */
  albumSize: number;
  /**
   * Decides whether aiModelView is an object or null in the record; createTask turns down a role
   * where that field is empty.
   */
  selfies: boolean;
}

/**
 * Seeded roles refer to these by id, but homeRoleSeed picks them by position, so reordering or
 * adding tags changes the tags of the generated roles.
 */
export const tagSeeds: { id: number; name: string }[] = [
  { id: 11, name: 'Fantasy' },
  { id: 12, name: 'Romance' },
  { id: 13, name: 'Adventure' },
  { id: 14, name: 'Mystery' },
  { id: 15, name: 'Sci-Fi' },
  { id: 16, name: 'Slice of life' },
];

/**
 * The order and the length both matter, since picture numbers carry a role's index as a remainder.
 * With eight roles, selfie task 5 of role 104 (index 3) gets picture 5 * 8 + 3 = 43, and mediaFor
 * finds the palette again from 43 % 8 = 3.
 */
export const roleSeeds: RoleSeed[] = [
  {
    configId: 101,
    name: 'Mira Voss',
    gender: 2,
    style: 0,
    palette: {
      sky: ['#1d2b53', '#7e2553'],
      skin: '#f2c9a0',
      hair: '#3b1f2b',
      cloth: '#2c3e50',
      accent: '#ffcf6b',
    },
    introduction:
      'Keeper of the last lighthouse on the Lantern Path, who talks to ships nobody else can see.',
    greeting: 'You made it through the fog. "Sit by the lamp — it is warmer here than it looks."',
    tagIds: [11, 14],
    gestures: [
      'turns the lamp a little higher',
      'wipes salt from the window',
      'glances out at the dark water',
    ],
    chatCount: 184_200,
    chatUserCount: 9_310,
    chatScore: 4.8,
    scenes: [
      {
        name: 'Storm Watch',
        introduction: 'A storm rolls in and the lamp flickers.',
        greeting: '"Hold the ladder, quickly!"',
      },
      {
        name: 'Harbour Market',
        introduction: 'Mira trades stories for lamp oil at dawn.',
        greeting: '"Two tales for a flask of oil — and yours had better be true."',
      },
    ],
    albumSize: 14,
    selfies: true,
  },
  {
    configId: 102,
    name: 'Kestrel Maru',
    gender: 1,
    style: 1,
    palette: {
      sky: ['#0b3954', '#087e8b'],
      skin: '#d9a77c',
      hair: '#1b1b1e',
      cloth: '#bfd7ea',
      accent: '#ff5a5f',
    },
    introduction: 'A sky courier who has never been late, and never once taken the safe route.',
    greeting: '"Package for you. Sign here — and hold on, we are leaving by the roof."',
    tagIds: [13, 12],
    gestures: [
      'checks the wind with a licked finger',
      'tightens the straps of his satchel',
      'grins at the horizon',
    ],
    chatCount: 96_800,
    chatUserCount: 5_120,
    chatScore: 4.6,
    scenes: [
      {
        name: 'Rooftop Run',
        introduction: 'Chased across the city roofs at midnight.',
        greeting: '"Jump when I jump. Not before, not after — now!"',
      },
    ],
    albumSize: 9,
    selfies: true,
  },
  {
    configId: 103,
    name: 'Juniper Hale',
    gender: 2,
    style: 2,
    palette: {
      sky: ['#2d6a4f', '#95d5b2'],
      skin: '#8d5524',
      hair: '#2b1d0e',
      cloth: '#d8f3dc',
      accent: '#ffd166',
    },
    introduction: 'A botanist who swears the greenhouse plants gossip about her visitors.',
    greeting: null,
    tagIds: [16, 11],
    gestures: [
      'brushes soil off her gloves',
      'leans in to listen to a fern',
      'hums while she waters the moss',
    ],
    chatCount: 42_300,
    chatUserCount: 2_870,
    chatScore: null,
    scenes: [],
    albumSize: 7,
    selfies: false,
  },
  {
    configId: 104,
    name: 'Orin Ashdown',
    gender: 1,
    style: 3,
    palette: {
      sky: ['#3d0c02', '#c44900'],
      skin: '#e0ac69',
      hair: '#5c4033',
      cloth: '#432818',
      accent: '#ffb703',
    },
    introduction: 'The blacksmith of Emberfall, gruff as his anvil and twice as dependable.',
    greeting: 'The forge roars behind him. "Mind the sparks. What needs mending?"',
    tagIds: [11, 13],
    gestures: ['sets the hammer down', 'wipes soot from his brow', 'turns a blade in the firelight'],
    chatCount: 61_900,
    chatUserCount: 3_640,
    chatScore: 4.4,
    scenes: [
      {
        name: 'The Dragon Order',
        introduction: 'A knight arrives with an impossible commission.',
        greeting: '"A sword for a dragon, by the new moon? Sit. This will take some thinking."',
      },
    ],
    albumSize: 12,
    selfies: true,
  },
  {
    configId: 105,
    name: 'Sable Nightjar',
    gender: 2,
    style: 3,
    palette: {
      sky: ['#10002b', '#5a189a'],
      skin: '#f1d3c2',
      hair: '#e0aaff',
      cloth: '#240046',
      accent: '#c77dff',
    },
    introduction: 'A fortune teller of the night market whose cards are never wrong, only early.',
    greeting: 'She fans the cards without looking. "Pick one. Not that one — the one you wanted first."',
    tagIds: [14, 12],
    gestures: [
      'turns over a card',
      'lets the incense curl between her fingers',
      'smiles as if she already knew',
    ],
    chatCount: 228_400,
    chatUserCount: 12_050,
    chatScore: 4.9,
    scenes: [
      {
        name: 'Midnight Reading',
        introduction: 'Your reading reveals a name you have never heard.',
        greeting: 'She taps the last card. "Who is Elias? The cards seem very sure you know."',
      },
      {
        name: 'The Lost Deck',
        introduction: 'Someone stole her oldest deck, and she suspects you.',
        greeting: '"Empty your pockets, friend. Slowly."',
      },
      {
        name: 'Lantern Festival',
        introduction: 'The market glows and the crowd hides a pickpocket.',
        greeting: '"Stay close. Someone in this crowd has been following us since the bridge."',
      },
    ],
    albumSize: 16,
    selfies: true,
  },
  {
    configId: 106,
    name: 'Dorian Quill',
    gender: 1,
    style: 1,
    palette: {
      sky: ['#22223b', '#4a4e69'],
      skin: '#ffdbac',
      hair: '#6b4226',
      cloth: '#9a8c98',
      accent: '#f2e9e4',
    },
    introduction: 'Night librarian of the Archive of Unfinished Books, always looking for an ending.',
    greeting: '"Shh — the books are sleeping. Whisper your request."',
    tagIds: [14, 16],
    gestures: ['adjusts his spectacles', 'closes a heavy book softly', 'runs a finger along the spines'],
    chatCount: 35_600,
    chatUserCount: 1_980,
    chatScore: 4.2,
    scenes: [],
    albumSize: 6,
    selfies: false,
  },
  {
    configId: 107,
    name: 'Nova Reyes',
    gender: 2,
    style: 1,
    palette: {
      sky: ['#03045e', '#0077b6'],
      skin: '#c68642',
      hair: '#111111',
      cloth: '#caf0f8',
      accent: '#90e0ef',
    },
    introduction: 'Pilot of the freighter Wayward Lantern, three jumps from home and out of coffee.',
    greeting: 'The cockpit lights blink. "Strap in, co-pilot. We jump in ten."',
    tagIds: [15, 13],
    gestures: ['flicks a row of switches', 'taps the fuel gauge', 'leans back in the pilot seat'],
    chatCount: 77_700,
    chatUserCount: 4_410,
    chatScore: 4.7,
    scenes: [
      {
        name: 'Asteroid Field',
        introduction: 'Alarms blare as rocks close in.',
        greeting: '"Shields at forty percent. Tell me you can read a rock map."',
      },
    ],
    albumSize: 9,
    selfies: true,
  },
  {
    configId: 108,
    name: 'Hollis Grey',
    gender: 1,
    style: 0,
    palette: {
      sky: ['#161a1d', '#495057'],
      skin: '#e5b887',
      hair: '#adb5bd',
      cloth: '#343a40',
      accent: '#e9c46a',
    },
    introduction: 'A retired detective who still keeps one case file open on his desk.',
    greeting: 'Rain taps the window. "You are here about the file. Everyone is, eventually."',
    tagIds: [14],
    gestures: ['taps the case file', 'lights a match and does not use it', 'looks at you a moment too long'],
    chatCount: 51_200,
    chatUserCount: 2_760,
    chatScore: 4.5,
    scenes: [],
    albumSize: 8,
    selfies: false,
  },
];

/**
 * The id selects both the drawing and the query of the event page; type 3 is the one that
 * bannerRecords links to the Nova page instead.
 */
export const bannerSeeds = [
  { id: 1, title: 'Lantern Festival', subtitle: 'New scenes with Sable every night', type: 1 },
  { id: 2, title: 'Join the community', subtitle: 'Share your stories and win gems', type: 2 },
  { id: 3, title: 'Meet Nova Reyes', subtitle: 'Three jumps from home', type: 3 },
];

/** The account that sessions are seeded for unless a test asks for another. */
export const demoUser = {
  id: 1_000_001,
  nickname: 'Pip',
  email: 'demo@lanternpath.test',
  /** Known on purpose: this account exists only in the stand-in's memory. */
  password: 'lantern-demo',
  amount: 120,
};

/** The small size of gallery photos and scene covers, in pixels across (the large one is 600). */
const SMALL_PICTURE_WIDTH = 150;

/**
 * Built once at load and keyed by number, so digits cut from a path must go through Number first.
 * Generated home roles are not in it.
 */
const roleById = new Map(roleSeeds.map((r) => [r.configId, r]));

/**
 * Builds a new record on each call. The caller passes the time, and createTime lies as many days
 * before it as the configId says: 101 days for role 101, so higher ids look older.
 */
export function roleRecord(r: RoleSeed, now: number): JsonRecord {
  // mediaFor matches only names ending in .svg, so it gives undefined for the .png paths made from
  // this base if they are passed on as they stand.
  const base = `/media/roles/${r.configId}`;
  return {
    aiFriendConfigId: r.configId,
    nickName: r.name,
    // Portraits and the chat background as PNG pictures, as the real service sends them;
    // the SVG drawings stay reachable under the same names ending in .svg.
    sHeader: `${base}/small.png`,
    header: `${base}/large.png`,
    introduction: r.introduction,
    greeting: r.greeting,
    speakVoiceId: r.greeting ? r.configId * 10 : null,
    chatScore: r.chatScore,
    chatCount: r.chatCount,
    chatUserCount: r.chatUserCount,
    gender: r.gender,
    chatBackgroundUrl: `${base}/background.png`,
    sceneSummaryView: { totalSceneNum: r.scenes.length },
    aiModelView: r.selfies ? { modelName: 'portrait-v1' } : null,
    defaultGifView: { gifUrl: null },
    createTime: now - r.configId * 86_400_000,
    listTag: r.tagIds.map((id) => ({ name: tagSeeds.find((t) => t.id === id)?.name ?? '' })),
  };
}

export function sceneRecords(r: RoleSeed): JsonRecord[] {
  // The index starts at 0 but ids and file names start at 1: role 105 gets scenes 10501 to 10503
  // with covers scene-1 to scene-3. A role without scenes gives an empty list, in step with its
  // totalSceneNum of 0.
  return r.scenes.map((s, i) => ({
    id: r.configId * 100 + i + 1,
    name: s.name,
    sCoverUrl: `/media/roles/${r.configId}/scene-${i + 1}-small.svg`,
    coverUrl: `/media/roles/${r.configId}/scene-${i + 1}.svg`,
    introduction: s.introduction,
    ...(s.greeting ? { greeting: s.greeting } : {}),
  }));
}

export function albumRecords(r: RoleSeed): JsonRecord[] {
  // Photo numbers run from 1 to albumSize, and a size of 0 gives an empty list.
  return Array.from({ length: r.albumSize }, (_, i) => ({
    id: r.configId * 1000 + i + 1,
    sImageUrl: `/media/roles/${r.configId}/album-${i + 1}-small.svg`,
    imageUrl: `/media/roles/${r.configId}/album-${i + 1}.svg`,
  }));
}

/** The gallery of a role without seeded photos: pictures in both sizes, drawn from its id. */
export function generatedAlbum(configId: number, count: number): JsonRecord[] {
  return Array.from({ length: count }, (_, i) => {
    // The picture number also picks the colours, by its remainder in mediaFor. The first photo of
    // role 301 is 30101, and 30101 % 8 = 5 takes the palette of role 106; the photos after it move
    // on through the palettes. Above 100 photos the numbers would run into those of the next
    // configId.
    const n = configId * 100 + i + 1;
    return {
      id: configId * 1000 + i + 1,
      sImageUrl: `/media/pictures/${n}-small.svg`,
      imageUrl: `/media/pictures/${n}.svg`,
    };
  });
}

export function bannerRecords(): JsonRecord[] {
  // The event link carries a query, while the documents table is keyed by the bare path, so the
  // query has to be off before mediaFor is asked.
  return bannerSeeds.map((b) => ({
    header: `/media/banners/${b.id}.png`,
    type: b.type,
    url: b.type === 3 ? '/media/pages/nova.html' : `/media/pages/event.html?banner=${b.id}`,
  }));
}

export function userAvatarPath(id: number): string {
  // Must fit the users pattern in mediaFor. The path holds only the id, so it stays the same when
  // the nickname changes and the drawing follows the new name.
  return `/media/users/${id}.svg`;
}

/**
 * Matched by the exact path, including upper and lower case, before mediaFor tries its patterns.
 */
const documents: Record<string, Media> = {
  '/Solvei/terms.html': page('Terms & Conditions', [
    'These are the demo terms of the Lantern Path stand-in service.',
    'Be kind to the characters, and to the people you share their stories with.',
  ]),
  '/Solvei/privacy.html': page('Privacy Policy', [
    'The stand-in service keeps everything in memory and forgets it when it stops.',
  ]),
  '/media/pages/event.html': page('Lantern Festival', ['The festival page of the demo banners.']),
  '/media/pages/nova.html': page('Meet Nova Reyes', ['Pilot of the Wayward Lantern.']),
};

/**
 * The artwork behind a /media/ path, or undefined. The nickname lookup lets user avatars
 * follow name changes.
 */
export function mediaFor(path: string, nickname: (userId: number) => string | undefined): Media | undefined {
  const doc = documents[path];
  if (doc) return doc;
  // Groups: 1 is the role id, 2 the kind of picture, 3 the scene number, 4 the album number and 5
  // the small suffix. The pattern is anchored at both ends, so a longer path does not match.
  let m = /^\/media\/roles\/(\d+)\/(small|large|background|scene-(\d+)|album-(\d+))(-small)?\.svg$/.exec(
    path,
  );
  if (m) {
    const role = roleById.get(Number(m[1]));
    // An id outside roleSeeds, such as a generated role's 301, ends here without trying the other
    // patterns.
    if (!role) return undefined;
    // Only scene and album pictures use the width; undefined leaves the size to picture.
    const width = m[5] ? SMALL_PICTURE_WIDTH : undefined;
    if (m[2] === 'small') return avatar(role.configId, role.palette, role.style);
    if (m[2] === 'large') return portrait(role.configId, role.palette, role.style);
    if (m[2] === 'background') return chatBackground(role.configId, role.palette);
    // The group is text, so any scene number counts as present, even 0. A number beyond the role's
    // scenes still gets a drawing, only without a name, since the lookup yields undefined.
    if (m[3])
      return picture(
        role.configId * 10 + Number(m[3]),
        role.palette,
        role.scenes[Number(m[3]) - 1]?.name,
        width,
      );
    // Only album names are left at this point. Photo 3 of role 101 is drawn from 101 * 100 + 3 =
    // 10103.
    return picture(role.configId * 100 + Number(m[4]), role.palette, '', width);
  }
  m = /^\/media\/banners\/(\d+)\.svg$/.exec(path);
  if (m) {
    // The optional access is for the type checker: m is reassigned later, so its non-null check
    // does not carry into the callback.
    const b = bannerSeeds.find((x) => x.id === Number(m?.[1]));
    // Banners borrow a role's colours by position: ids 1, 2 and 3 give the indexes 3, 6 and 1,
    // which are roles 104, 107 and 102.
    const role = roleSeeds[(Number(m[1]) * 3) % roleSeeds.length];
    return b && role ? banner(b.id, role.palette, b.title, b.subtitle) : undefined;
  }
  m = /^\/media\/users\/(\d+)\.svg$/.exec(path);
  if (m) {
    const name = nickname(Number(m[1]));
    // Compared with undefined rather than tested for truth, so a user with an empty nickname still
    // gets an avatar and only an unknown user gets none.
    return name === undefined ? undefined : initialAvatar(Number(m[1]), name);
  }
  m = /^\/media\/pictures\/(\d+)(-small)?\.svg$/.exec(path);
  if (m) {
    // Undoes the numbering of card and generatedAlbum: the remainder is the role index, and the
    // whole number goes to picture.
    const role = roleSeeds[Number(m[1]) % roleSeeds.length];
    return role ? picture(Number(m[1]), role.palette, '', m[2] ? SMALL_PICTURE_WIDTH : undefined) : undefined;
  }
  m = /^\/media\/voice(-unsized)?\/(\d+)\.wav$/.exec(path);
  // Only voice-unsized paths get the unsized flag, added to a copy of the clip. The name
  // missing-108 from greetingVoice has no plain number, so it does not match and falls through to
  // undefined.
  if (m) return { ...voiceClip(Number(m[2])), ...(m[1] ? { unsized: true } : {}) };
  return undefined;
}
