import { action, makeObservable, observable } from 'mobx';
import { HttpManager } from '../../../config/http/HttpManager';
import { HttpMethod } from '../../../config/http/HttpMethod';
import { SysConfig } from '../../../config/sys/SysConfig';
import { isFilledRecord, textOf } from '../../../config/tool/json';
import { loading } from '../../../config/ui/loading';
import { nav } from '../../../config/ui/navigator';
import { Local } from '../../../language/Local';
import { imagePicker } from '../../../platform/imagePicker';
import { MAIN_FRAME_ROUTE, mainFrameBuilder } from '../../Home/mainFrame';
import { TextController } from '../../Login/emailForm';
import { uploadImages } from '../upload';

export const UPDATE_USER_PATH = 'users/update';

/** The personal information page's state: the nickname being typed and the avatar picked here. */
export class EditUserInfoState {
  readonly nicknameController = new TextController();
  /** the local path of the avatar picked on this page; empty until one is picked */
  pickedImagePath = '';
  private busy = false;

  constructor() {
    makeObservable(this, { pickedImagePath: observable, setPicked: action });
    this.nicknameController.set(textOf(SysConfig.instance.userInfo.nickname));
  }

  setPicked(path: string): void {
    this.pickedImagePath = path;
  }

  /** The avatar the page shows: the picture picked here, else the account's own. */
  get avatar(): { local: string } | { url: string } {
    if (this.pickedImagePath !== '') return { local: this.pickedImagePath };
    return { url: textOf(SysConfig.instance.userInfo.header) };
  }

  /** One picture from the gallery; backing out changes nothing. */
  async pick(): Promise<void> {
    let path: string | undefined;
    try {
      path = await imagePicker.get().pickImage();
    } catch {
      return;
    }
    if (!path) return;
    const before = this.pickedImagePath;
    this.setPicked(path);
    if (before !== '') imagePicker.get().release([before]);
  }

  /**
   * "OK": uploads the picked avatar, then saves the nickname with it, and starts again at
   * the main frame. A failed upload is told and saves nothing: the user picked a new
   * avatar, and a save without it would report success for a change that did not happen.
   * A failed save leaves the page as it was, for another try.
   */
  async save(): Promise<void> {
    if (this.busy) return;
    const nickname = this.nicknameController.text;
    if (nickname === '') {
      loading.toast(Local.text('Please enter your nickName'));
      return;
    }
    this.busy = true;
    const spinner = loading.show();
    try {
      const body: Record<string, unknown> = { nickname };
      if (this.pickedImagePath !== '') {
        const header = await uploadImages([this.pickedImagePath]);
        if (header === undefined) return;
        body.header = header;
      }
      const answer = await HttpManager.instance.doRequest(UPDATE_USER_PATH, HttpMethod.post, {
        parameters: body,
      });
      if (!answer.success) return;
      if (isFilledRecord(answer.data)) SysConfig.instance.set('userInfo', answer.data);
      void nav.replaceAll(MAIN_FRAME_ROUTE, mainFrameBuilder());
      loading.toast(Local.text('Edit success'));
    } finally {
      this.busy = false;
      loading.dismissIfShowing(spinner);
    }
  }

  dispose(): void {
    if (this.pickedImagePath !== '') imagePicker.get().release([this.pickedImagePath]);
  }
}
