import { action, makeObservable, observable } from 'mobx';
import { HttpManager, HttpMethod } from '../../../config/http';
import { SysConfig } from '../../../config/sys/SysConfig';
import { boxKeys } from '../../../config/tool/boxKeys';
import { isJson, type Json } from '../../../config/tool/json';
import { loading } from '../../../config/ui/loading';
import { Local } from '../../../language/Local';

/**
 * Who the user is in one role's chats: "nickName", "age" (int), "likeContent",
 * "unlikeContent", "gender" (1 male, 2 female, other non-binary), "defaultStatus" (1 or 0).
 */
export type PersonaRecord = Json;

/** The likes and dislikes fields take at most this many characters. */
export const LIKE_MAX = 40;

/** The name explanation; an empty name shows it as the error. */
export const NAME_EXPLANATION =
  'The name represent you when you talk to characters. What kind of name you want characters to call you.';
export const AGE_HINT = 'write down your age here';
export const GENDER_HINT = 'Select your gender';
export const LIKE_HINT = 'write down your favorite here';
export const UNLIKE_HINT = 'write down your dislike here';

/** The word of a gender number, looked up. */
export function genderWord(gender: number): string {
  return Local.text(gender === 1 ? 'Male' : gender === 2 ? 'Female' : 'Non-binary');
}

/** An age as typed: one or two digits, 0 to 99. Signs, decimals and anything else are refused. */
export function isValidAge(text: string): boolean {
  return /^\d{1,2}$/.test(text);
}

/** The persona editor's state: the five fields, their counters and the save. */
export class EditProfileState {
  readonly persona = observable.map<string, unknown>({}, { deep: false });
  name = '';
  age = '';
  genderText = '';
  like = '';
  unlike = '';
  ageCount = 0;
  likeCount = 0;
  unlikeCount = 0;
  gender = 0;
  makeDefault = false;
  /** The last accepted text of the age field. */
  lastValidAge = '';

  constructor(readonly aiFriendConfigId: number) {
    makeObservable(this, {
      name: observable,
      age: observable,
      genderText: observable,
      like: observable,
      unlike: observable,
      ageCount: observable,
      likeCount: observable,
      unlikeCount: observable,
      makeDefault: observable,
      fill: action,
      setName: action,
      setAge: action,
      setLike: action,
      setUnlike: action,
      chooseGender: action,
      toggleDefault: action,
    });
  }

  /** The box entry of this role's persona for the user signed in now. */
  private get key(): string {
    return boxKeys.aiToUserConfig(this.aiFriendConfigId);
  }

  /** Opening: the stored persona without a request, else the service's (not awaited by the sheet). */
  async init(): Promise<void> {
    const box = SysConfig.instance.box;
    const stored = box.get(this.key);
    if (isJson(stored)) {
      this.fill(stored);
      return;
    }
    const key = this.key;
    const answer = await HttpManager.instance.doRequest('ai/info/ruvo/fruvoUserByAiConfig', HttpMethod.post, {
      parameters: { aiFriendConfigId: this.aiFriendConfigId },
    });
    if (!answer.success || !isJson(answer.data)) return;
    this.fill(answer.data);
    void box.put(key, answer.data);
  }

  /** Fills the fields from a persona. */
  fill(persona: PersonaRecord): void {
    this.persona.replace(persona);
    const text = (key: string) => {
      const value = persona[key];
      return value === undefined || value === null ? '' : String(value);
    };
    this.name = text('nickName');
    this.age = text('age');
    this.lastValidAge = this.age;
    this.like = text('likeContent');
    this.unlike = text('unlikeContent');
    this.makeDefault = persona['defaultStatus'] === 1;
    const gender = persona['gender'];
    if (gender !== undefined && gender !== null) {
      this.gender = typeof gender === 'number' ? gender : 0;
      this.genderText = genderWord(this.gender);
    }
    this.ageCount = this.age.length;
    this.likeCount = this.like.length;
    this.unlikeCount = this.unlike.length;
  }

  setName(text: string): void {
    this.name = text;
  }

  /** An edit of the age field: anything but 0 to 99 puts the last accepted age back. */
  setAge(text: string): void {
    if (text !== '') {
      if (isValidAge(text)) this.lastValidAge = text;
      else text = this.lastValidAge;
    }
    this.age = text;
    this.ageCount = text.length;
  }

  setLike(text: string): void {
    this.like = text.slice(0, LIKE_MAX);
    this.likeCount = this.like.length;
  }

  setUnlike(text: string): void {
    this.unlike = text.slice(0, LIKE_MAX);
    this.unlikeCount = this.unlike.length;
  }

  /** The gender sheet's answer: 1, 2 or 0. */
  chooseGender(gender: number): void {
    this.gender = gender;
    this.genderText = genderWord(gender);
  }

  toggleDefault(): void {
    this.makeDefault = !this.makeDefault;
  }

  /** The first empty field's text, looked up, or undefined when every field is filled. */
  firstProblem(): string | undefined {
    const checks: [string, string][] = [
      [this.name, NAME_EXPLANATION],
      [this.age, AGE_HINT],
      [this.genderText, GENDER_HINT],
      [this.like, LIKE_HINT],
      [this.unlike, UNLIKE_HINT],
    ];
    const failed = checks.find(([value]) => value === '');
    return failed ? Local.text(failed[1]) : undefined;
  }

  /** "Save": true once the service has kept the persona (the sheet then closes). */
  async save(): Promise<boolean> {
    const problem = this.firstProblem();
    if (problem !== undefined) {
      loading.toast(problem);
      return false;
    }
    const key = this.key;
    const spinner = loading.show();
    const answer = await HttpManager.instance.doRequest('ai/info/ruvo/saveUserInfo', HttpMethod.post, {
      parameters: {
        aiFriendConfigId: this.aiFriendConfigId,
        nickName: this.name,
        age: Number.parseInt(this.age, 10),
        likeContent: this.like,
        unlikeContent: this.unlike,
        gender: this.gender,
        defaultStatus: this.makeDefault ? 1 : 0,
      },
    });
    if (!answer.success) {
      loading.dismissIfShowing(spinner);
      return false;
    }
    loading.toast(Local.text('Edit success'));
    if (isJson(answer.data)) void SysConfig.instance.box.put(key, answer.data);
    return true;
  }
}
