import { SysConfig } from '../../../config/sys/SysConfig';
import { boxKeys } from '../../../config/tool/boxKeys';
import { Tool } from '../../../config/tool/Tool';
import { random, type RandomSource } from '../../../platform/random';
import { homeModes } from '../../Home/HomeState';

type Json = Record<string, unknown>;

/** At most this many roles are suggested. */
export const MAX_SUGGESTIONS = 9;

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The cached home top list that suggestions for a role of this gender come from. */
export function suggestionKey(gender: unknown, nsfwSelect: number): string {
  return gender === 1 ? boxKeys.homeTopMale(nsfwSelect) : boxKeys.homeTop(nsfwSelect);
}

/**
 * The roles that may be suggested, in list order: those of the same gender, never the
 * role being left, each role once.
 */
export function candidatesOf(list: unknown, gender: unknown, leavingId: unknown): Json[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<unknown>();
  const candidates: Json[] = [];
  for (const record of list) {
    if (!isObject(record) || record.gender !== gender) continue;
    const id = record.aiFriendConfigId;
    if (id === leavingId || seen.has(id)) continue;
    seen.add(id);
    candidates.push(record);
  }
  return candidates;
}

/**
 * min(n, 9) different candidates in random order: each pick draws an index over all n
 * candidates, drawing again while it names one already picked.
 */
export function drawSuggestions(candidates: readonly Json[], source: RandomSource): Json[] {
  const n = candidates.length;
  const wanted = Math.min(n, MAX_SUGGESTIONS);
  const taken = new Set<number>();
  const picked: Json[] = [];
  while (picked.length < wanted) {
    let index: number;
    do index = source.nextInt(n);
    while (taken.has(index));
    taken.add(index);
    picked.push(candidates[index]!);
  }
  return picked;
}

/** A tile's chat count: as it is up to 1000, above that in thousands with two decimals. */
export function chatCountText(value: unknown): string {
  const count = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  if (count <= 1000) return String(count);
  // Rounded in whole hundredths of a thousand, so 12345 reads 12.35K as written.
  return `${(Math.round(count / 10) / 100).toFixed(2)}K`;
}

/** A tile's avatar: the animated preview as both pictures when previews are on, else the two portraits. */
export function avatarPictures(record: Json): { small: string; large: string } {
  const view = record.defaultGifView;
  const gif = isObject(view) ? view.gifUrl : undefined;
  if (Tool.instance.thisApphasGifts && typeof gif === 'string' && gif !== '')
    return { small: gif, large: gif };
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { small: text(record.sHeader), large: text(record.header) };
}

/**
 * The leave-chat suggestions: up to nine other roles of the gender of the role being
 * left, drawn once from the home page's cached top list when the dialog opens.
 */
export class ChatMaskState {
  readonly picked: readonly Json[];

  constructor(gender: unknown, leavingId: unknown, source: RandomSource = random.get()) {
    const list = SysConfig.instance.box.get(suggestionKey(gender, homeModes.nsfwSelect));
    this.picked = drawSuggestions(candidatesOf(list, gender, leavingId), source);
  }
}
