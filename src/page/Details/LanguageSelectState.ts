import { action, makeObservable, observable } from 'mobx';
import { HttpManager } from '../../config/http/HttpManager';
import { HttpMethod } from '../../config/http/HttpMethod';
import { SysConfig } from '../../config/sys/SysConfig';
import { boxKeys } from '../../config/tool/boxKeys';
import { isJson } from '../../config/tool/json';
import { loading } from '../../config/ui/loading';
import { Local } from '../../language/Local';
import { FIND_LANGUAGE_PATH, SAVE_LANGUAGE_PATH, languageId, type AiLanguage } from './AiLanguage';

/**
 * The AI output language sheet's state: which language is marked. The mark comes from
 * the language this user last saved here, and only while there is none from the service.
 * The choice is kept per user, so after a change of account the sheet asks the service
 * rather than marking the previous user's language.
 */
export class LanguageSelectState {
  selectedId = 0;

  constructor() {
    makeObservable(this, { selectedId: observable, select: action });
  }

  select(id: number): void {
    this.selectedId = id;
  }

  async start(): Promise<void> {
    this.select(languageId(SysConfig.instance.box.get(boxKeys.outLanguage())));
    if (this.selectedId !== 0) return;
    const spinner = loading.show();
    try {
      const answer = await HttpManager.instance.doRequest(FIND_LANGUAGE_PATH, HttpMethod.post);
      if (answer.success) this.select(languageId(isJson(answer.data) ? answer.data.id : undefined));
    } finally {
      loading.dismissIfShowing(spinner);
    }
  }

  /**
   * Saves the tapped language on the service. On success the success mark replaces the
   * spinner, the id is stored (not waited for) and the sheet closes; the mark itself
   * stays where it was, since the sheet is gone or the save failed.
   */
  async choose(language: AiLanguage, close: () => void): Promise<void> {
    const spinner = loading.show();
    try {
      const answer = await HttpManager.instance.doRequest(SAVE_LANGUAGE_PATH, HttpMethod.post, {
        parameters: { aiLanguageId: language.id },
      });
      if (!answer.success) return;
      loading.success(Local.text('Language setting successful'));
      void SysConfig.instance.box.put(boxKeys.outLanguage(), languageId(language.id));
      close();
    } finally {
      // Only the spinner goes: the success mark has taken its place and keeps its 2 s.
      loading.dismissIfShowing(spinner);
    }
  }
}
