import { observer } from 'mobx-react-lite';
import { Local } from '../../language/Local';
import { launcher } from '../../platform/launcher';
import { systemToast } from '../../platform/systemToast';
import { ChatSq, MessageSq } from '../database';
import { HttpManager } from '../http/HttpManager';
import { HttpMethod } from '../http/HttpMethod';
import { SysConfig } from '../sys/SysConfig';
import { boxKeys } from '../tool/boxKeys';
import { Tool } from '../tool/Tool';
import { languageCode } from './languageCode';
import { loading } from './loading';
import { nav } from './navigator';
import { useRoute } from './NavigatorHost';
import './Alert.css';

/** The kinds of the shared confirmation dialog. */
export const AlertType = {
  friendResetChat: 'friendResetChat',
  friendDelete: 'friendDelete',
  accountDelete: 'accountDelete',
  updateAlert: 'updateAlert',
  nsfw: 'nsfw',
  selfie: 'selfie',
} as const;
export type AlertType = (typeof AlertType)[keyof typeof AlertType];

export interface AlertProps {
  type: AlertType;
  /** The user's instance id of the role (the role kinds). */
  infoId?: number;
  /** The role's config id (the role kinds). */
  configId?: number;
  /** Run on confirm by the kinds that hand the decision back, and after an account deletion. */
  callback?: () => void;
}

export interface AlertTexts {
  title: string;
  message: string;
  confirm: string;
}

const WAIT_FOR_REPLY = 'Please wait for the ai receipt message';

/** The title, message and confirm label of a kind, looked up now. */
export function alertTexts(type: AlertType): AlertTexts {
  const t = Local.text;
  switch (type) {
    case 'friendResetChat':
      return {
        title: ` ${t('Remake Chat')} `,
        message: t(
          'Are you sure you want to reset the chat? Messages will be lost after restart and cannot be retrieved.',
        ),
        confirm: t('Remake'),
      };
    case 'friendDelete':
      return {
        title: t('Delete Role'),
        message: t(
          'Are you sure you want to delete the role? All the information about the role will be lost after deletion.',
        ),
        confirm: t('Delete'),
      };
    case 'accountDelete':
      return {
        title: t('Deleting Account'),
        message: t('Are you sure you want to delete this acount?'),
        confirm: t('Delete'),
      };
    case 'updateAlert':
      // The notice comes from the remote configuration in its own language.
      return { title: t('WARN TIPS'), message: Tool.instance.thisTitle, confirm: t('Update') };
    case 'nsfw':
      return {
        title: t('Disable NSFW image display'),
        message: t('After disabling, NSFW images in the list will be hidden.'),
        confirm: t('Confirm'),
      };
    case 'selfie': {
      const gems = Tool.instance.thisAppGochaGoldCoins;
      const points = Tool.instance.thisAppGochaGoldCoinsIntimacy;
      return {
        title: t('Selfie'),
        message: `${t('Generate')} ${gems} ${t('Gems or')} ${points} ${t(
          'intimacy points. Your current intimacy points are insufficient. Do you confirm to use Gems?',
        )}`,
        confirm: `${t('Generate')} (${gems} ${t('Gems')})`,
      };
    }
  }
}

/** Links from the service are opened only when they are web links. */
export function isWebLink(url: string): boolean {
  return /^https?:\/\/\S+$/i.test(url.trim());
}

function refuseWhileReplying(spinner: number): boolean {
  if (!Tool.instance.awaitingReply) return false;
  void systemToast.get().show(Local.text(WAIT_FOR_REPLY));
  loading.dismissIfShowing(spinner);
  return true;
}

/** The first route of the stack, the main frame once the app is past the splash. */
function popToFirstRoute(): void {
  const first = nav.stack[0];
  if (first) nav.until(first.name);
}

/**
 * The confirm button. `close` closes this dialog with a result. Every kind shows the
 * spinner first; a step that fails leaves the service client's failure toast, or
 * nothing, but never the spinner.
 */
export async function confirmAlert(props: AlertProps, close: (result?: unknown) => void): Promise<void> {
  const spinner = loading.show();
  try {
    switch (props.type) {
      case 'friendResetChat': {
        if (refuseWhileReplying(spinner)) return;
        const answer = await HttpManager.instance.doRequest('aiFriend/clearChat', HttpMethod.post, {
          parameters: { aiFriendInfoId: props.infoId, langCode: languageCode() },
          timeout: 60,
        });
        if (!answer.success) return;
        const configId = props.configId ?? 0;
        await MessageSq.instance.cleanAll(configId);
        await ChatSq.instance.delete(configId);
        void systemToast.get().show(Local.text('Remake chat success'));
        close(true);
        return;
      }
      case 'friendDelete': {
        if (refuseWhileReplying(spinner)) return;
        const answer = await HttpManager.instance.doRequest('aiFriend/delMyAiFriend', HttpMethod.post, {
          parameters: { aiFriendInfoId: props.infoId },
        });
        if (!answer.success) return;
        const configId = props.configId ?? 0;
        const box = SysConfig.instance.box;
        for (const key of [boxKeys.infoId, boxKeys.sceneId, boxKeys.sceneMap, boxKeys.scene]) {
          void box.delete(key(configId));
        }
        await MessageSq.instance.cleanAll(configId);
        await ChatSq.instance.delete(configId);
        loading.dismissIfShowing(spinner);
        void systemToast.get().show(Local.text('Delete success'));
        popToFirstRoute();
        return;
      }
      case 'accountDelete': {
        close();
        const answer = await HttpManager.instance.doRequest('users/delete', HttpMethod.post);
        if (!answer.success) return;
        loading.dismissIfShowing(spinner);
        void systemToast.get().show(Local.text('Delete success'));
        void SysConfig.instance.box.clear();
        SysConfig.instance.showLogin(() => props.callback?.());
        return;
      }
      case 'updateAlert': {
        close();
        const url = Tool.instance.thisUrl;
        if (isWebLink(url)) await launcher.get().open(url.trim());
        return;
      }
      case 'nsfw':
      case 'selfie':
        close();
        // The callback's own work puts up its own overlay; one that shows none must not
        // leave this spinner covering the app.
        props.callback?.();
        return;
    }
  } catch {
    // A launcher or database step that fails ends the same way as a refused request.
  } finally {
    loading.dismissIfShowing(spinner);
  }
}

/** The shared confirmation dialog, opened with `openAlert`. */
export const Alert = observer(function Alert(props: AlertProps) {
  const route = useRoute();
  const texts = alertTexts(props.type);
  const close = (result?: unknown) => {
    if (route) nav.close(route.key, result);
  };
  const tall = props.type === 'selfie';
  return (
    <div className="alert-root">
      <div className="alert-panel" data-kind={props.type} data-tall={tall || undefined}>
        <img className="alert-background" src="images/alertbeijing.png" alt="" draggable={false} />
        <div className="alert-heading">
          <img className="alert-corner" src="images/chatMaskTopleft.png" alt="" draggable={false} />
          <h2 className="alert-title">{texts.title}</h2>
          <img className="alert-corner" src="images/chatMaskTopright.png" alt="" draggable={false} />
        </div>
        <p className="alert-message">{texts.message}</p>
        <div className="alert-buttons">
          <button
            type="button"
            className="image-button alert-button alert-cancel"
            style={{ backgroundImage: 'url(images/buttonbeijing3.png)' }}
            onClick={() => close()}
          >
            {Local.text('Cancel')}
          </button>
          <button
            type="button"
            className="image-button alert-button alert-confirm"
            style={{ backgroundImage: 'url(images/buttonbeijing7.png)' }}
            onClick={() => void confirmAlert(props, close)}
          >
            {texts.confirm}
          </button>
        </div>
      </div>
    </div>
  );
});

/**
 * Opens the dialog. It settles with true after a successful reset and with nothing in
 * every other case.
 */
export function openAlert(props: AlertProps): Promise<boolean | undefined> {
  return nav.dialog<boolean>(<Alert {...props} />, {
    label: alertTexts(props.type).title.trim(),
    name: 'alert',
  });
}
