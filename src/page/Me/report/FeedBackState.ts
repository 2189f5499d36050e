import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { HttpManager } from '../../../config/http/HttpManager';
import { HttpMethod } from '../../../config/http/HttpMethod';
import { loading } from '../../../config/ui/loading';
import { Local } from '../../../language/Local';
import { imagePicker } from '../../../platform/imagePicker';
import { TextController } from '../../Login/emailForm';
import { uploadImages } from '../upload';
import type { FeedBackArgs } from './openFeedBack';

export const FEEDBACK_PATH = 'users/feedback';
export const MAX_PICTURES = 9;
export const REPORT_ACCEPTED = 'We have received your feedback, please give us time to review it';

const ROLE_REASONS = ['Inappropriate', 'Harassment', 'Misinformation', 'Offensive', 'AI Content Violation'];
const MESSAGE_REASONS = [
  'Hate Speech or Discrimination',
  'Sensitive or Illegal Content',
  'Inappropriate Language',
  'Inappropriate',
  'Incomplete Response',
  'Spam or Repetitive Content',
];
const IMAGE_REASONS = [
  'Pornography or Nudity',
  'Violence and Gore',
  'Hate Speech or Discrimination',
  'Misinformation',
  'Copyright Infringement',
  'Harassment or Threats',
  'Politically Sensitive Content',
  'Illegal or Restricted Content',
  'Spam or Repetitive Content',
];

/** The reasons offered for a type, as text keys: 1 a role, 2 a message, anything else an image. */
export function reasonKeys(type: number | undefined): readonly string[] {
  if (type === 1) return ROLE_REASONS;
  if (type === 2) return MESSAGE_REASONS;
  return IMAGE_REASONS;
}

/**
 * The reason chosen when the page opens: the first one offered, so the reason sent is
 * always one the user saw marked (a fixed default would be missing from some lists).
 */
export function defaultReason(type: number | undefined): string {
  return reasonKeys(type)[0]!;
}

export interface ReportParts {
  chatId?: number;
  content?: string;
  /** the chosen reason as shown, in the interface language */
  reason: string;
  text: string;
  /** the uploaded pictures' URLs joined with ",", "" when none */
  imageUrls: string;
}

/** The report as the service reads it: every part labelled, each label present even when its value is empty. */
export function reportContent(parts: ReportParts): string {
  const chatId = parts.chatId !== undefined && Number.isFinite(parts.chatId) ? String(parts.chatId) : '';
  return (
    `chatId : ${chatId}` +
    ` \n chatMessage : ${parts.content ?? ''}` +
    ` \n chooseType: ${parts.reason}` +
    ` \n reportContent:${parts.text}` +
    ` \n imageUrl:${parts.imageUrls}`
  );
}

export type PickPlan = { kind: 'none' } | { kind: 'one' } | { kind: 'many'; limit: number };

/** How the add slot picks with `count` pictures already there: one at 8, up to 9 − n below, none at 9. */
export function pickPlan(count: number): PickPlan {
  const room = MAX_PICTURES - count;
  if (room <= 0) return { kind: 'none' };
  if (room === 1) return { kind: 'one' };
  return { kind: 'many', limit: room };
}

/** The report page's state: the chosen reason, the text and the pictures, newest first. */
export class FeedBackState {
  readonly textController = new TextController();
  readonly pictures: IObservableArray<string> = observable.array<string>([], { deep: false });
  /** the chosen reason's text key */
  chosen: string;
  private busy = false;

  constructor(readonly args: FeedBackArgs) {
    this.chosen = defaultReason(args.type);
    makeObservable(this, { chosen: observable, choose: action, addPicked: action, remove: action });
  }

  /** The reasons of the page's type, as text keys in their order. */
  get list(): readonly string[] {
    return reasonKeys(this.args.type);
  }

  choose(key: string): void {
    this.chosen = key;
  }

  get canAdd(): boolean {
    return this.pictures.length < MAX_PICTURES;
  }

  /** Puts picked paths at the front, each in turn, keeping no more than nine pictures. */
  addPicked(paths: readonly string[]): void {
    const room = MAX_PICTURES - this.pictures.length;
    const kept = paths.slice(0, Math.max(0, room));
    const dropped = paths.slice(kept.length);
    for (const path of kept) this.pictures.unshift(path);
    if (dropped.length > 0) imagePicker.get().release(dropped);
  }

  remove(index: number): void {
    const [gone] = this.pictures.splice(index, 1);
    if (gone !== undefined) imagePicker.get().release([gone]);
  }

  /** The add slot: one picture or several from the gallery, by how many there are. */
  async addPictures(): Promise<void> {
    const plan = pickPlan(this.pictures.length);
    if (plan.kind === 'none') return;
    const spinner = loading.show();
    try {
      const picker = imagePicker.get();
      if (plan.kind === 'one') {
        const path = await picker.pickImage();
        if (path) this.addPicked([path]);
      } else {
        this.addPicked(await picker.pickMultiImage(plan.limit));
      }
    } catch {
      // A gallery that fails says nothing more than one the user backed out of.
    } finally {
      loading.dismissIfShowing(spinner);
    }
  }

  /**
   * "Submit": the pictures first, then the report with their URLs. A report whose
   * pictures did not upload is not sent; the page stays for another try.
   */
  async submit(close: () => void): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const spinner = loading.show();
    try {
      const paths = [...this.pictures];
      let imageUrls = '';
      if (paths.length > 0) {
        imageUrls = (await uploadImages(paths)) ?? '';
        if (imageUrls === '') return;
      }
      const content = reportContent({
        chatId: this.args.chatId,
        content: this.args.content,
        reason: Local.text(this.chosen),
        text: this.textController.text,
        imageUrls,
      });
      const answer = await HttpManager.instance.doRequest(FEEDBACK_PATH, HttpMethod.post, {
        parameters: { content },
      });
      if (!answer.success) return;
      loading.toast(Local.text(REPORT_ACCEPTED));
      close();
    } finally {
      this.busy = false;
      loading.dismissIfShowing(spinner);
    }
  }

  dispose(): void {
    imagePicker.get().release([...this.pictures]);
  }
}
