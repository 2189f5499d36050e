import { observer } from 'mobx-react-lite';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useRef } from 'react';
import { Local } from '../../language/Local';
import { HttpManager } from '../http/HttpManager';
import { HttpMethod } from '../http/HttpMethod';
import { findOrCreateInfoId } from '../http/roleInstance';
import { SysConfig } from '../sys/SysConfig';
import { boxKeys } from '../tool/boxKeys';
import { loading } from './loading';
import { nav } from './navigator';
import { useRoute } from './NavigatorHost';
import { NetworkImage, SmallImageShowFirst } from './networkImage';
import { imageReportOpener } from './imageReport';
import { backTap } from './shared';
import './LookMaxImage.css';

export { setImageReportOpener, type ImageReportOpener } from './imageReport';

/** The zoom range, in times the fitted size. */
export const MIN_SCALE = 0.1;
export const MAX_SCALE = 2;

/** The zoom view and its content take the whole body, so the picture is fitted to it. */
const FILL = { width: '100%', height: '100%' };

/** Route name of the image viewer. */
export const LOOK_MAX_IMAGE_ROUTE = 'LookMaxImage';

export interface LookMaxImageProps {
  /** The role's aiFriendConfigId. */
  configId: number;
  /** The picture; an image card gives its small cover here. */
  url: string;
  /** The full picture drawn over `url` once it has loaded (image cards). */
  coverUrl?: string;
  /** The role's name, needed when the user's instance of the role must be created. */
  nickName: string;
}

/** The body that makes a picture the chat background. */
export interface ChatBackgroundRequest {
  aiFriendInfoId: number;
  defaultStatus: 1;
  dynamicCoverUrl: string;
}

/**
 * The picture that is saved and that becomes the background: the full cover when there
 * is one, so an image card is never saved or shown behind the chat as its small preview.
 */
export function fullPicture(props: Pick<LookMaxImageProps, 'url' | 'coverUrl'>): string {
  return props.coverUrl ? props.coverUrl : props.url;
}

/**
 * "Background": makes the picture the chat background of the role, creating the user's
 * instance of the role first when there is none. Calls `close(true)` once it is set;
 * on any failure the overlay goes and the viewer stays.
 */
async function changeChatBackgroundUrl(
  props: LookMaxImageProps,
  close: (result: true) => void,
): Promise<void> {
  const spinner = loading.show();
  const infoId = await findOrCreateInfoId(props.configId, props.nickName);
  if (infoId === undefined) {
    loading.dismissIfShowing(spinner);
    return;
  }
  const picture = fullPicture(props);
  const request: ChatBackgroundRequest = {
    aiFriendInfoId: infoId,
    defaultStatus: 1,
    dynamicCoverUrl: picture,
  };
  const answer = await HttpManager.instance.doRequest('aiFriend/addAiFriendDynamic', HttpMethod.post, {
    parameters: { ...request },
  });
  if (!answer.success) {
    loading.dismissIfShowing(spinner);
    return;
  }
  loading.toast(Local.text('Set background success'));
  void SysConfig.instance.box.put(boxKeys.chatBackgroundUrl(props.configId), picture);
  close(true);
}

/** "Download": the picture into the device gallery; the saving reports by its own toasts. */
function download(props: LookMaxImageProps): Promise<void> {
  return HttpManager.instance.saveImageFromUrl(fullPicture(props));
}

function MoreIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className="lmi-more-icon">
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </svg>
  );
}

const MoreButton = observer(function MoreButton({ configId }: { configId: number }) {
  const open = imageReportOpener();
  if (!open) return null;
  return (
    <button
      type="button"
      className="image-button lmi-more"
      aria-label={Local.text('Report')}
      onClick={() => void open({ chatId: configId })}
    >
      <MoreIcon />
    </button>
  );
});

/**
 * One picture of a role, full screen: pinch (or double-tap) to zoom between 0.1 and 2
 * times its fitted size and drag to pan; save it, or make it the chat background.
 */
export function LookMaxImage(props: LookMaxImageProps) {
  const route = useRoute();
  const body = useRef<HTMLDivElement>(null);
  const close = (result: true) => {
    if (route) nav.close(route.key, result);
  };
  return (
    <div className="lmi-page">
      <header className="lmi-bar">
        <button
          type="button"
          className="image-button lmi-back"
          aria-label={Local.text('Back')}
          onClick={backTap}
        >
          <img src="images/back.png" alt="" draggable={false} />
        </button>
        <MoreButton configId={props.configId} />
      </header>
      <div
        className="lmi-body"
        role="region"
        aria-label={Local.text('Picture')}
        ref={body}
        // The scale as it changes, for tests and tools; written directly so a pinch does
        // not re-render the page at every step.
        data-scale="1.00"
        // The mouse events a browser makes up after a tap would stop a zoom under way.
        onTouchEnd={(event) => event.preventDefault()}
      >
        <TransformWrapper
          minScale={MIN_SCALE}
          maxScale={MAX_SCALE}
          initialScale={1}
          centerOnInit
          limitToBounds={false}
          doubleClick={{ mode: 'toggle', step: MAX_SCALE - 1 }}
          wheel={{ step: 0.1 }}
          onTransform={(_ref, state) => {
            if (body.current) body.current.dataset.scale = state.scale.toFixed(2);
          }}
        >
          <TransformComponent wrapperStyle={FILL} contentStyle={FILL}>
            {props.coverUrl ? (
              <SmallImageShowFirst
                small={props.url}
                large={props.coverUrl}
                fit="contain"
                alignment="center"
              />
            ) : (
              <NetworkImage url={props.url} fit="contain" alignment="center" />
            )}
          </TransformComponent>
        </TransformWrapper>
      </div>
      <footer className="lmi-actions">
        <button
          type="button"
          className="image-button lmi-action"
          style={{ backgroundImage: 'url(images/buttonbeijing3.png)' }}
          onClick={() => void download(props)}
        >
          <span className="lmi-action-text lmi-download">{Local.text('Download')}</span>
        </button>
        <button
          type="button"
          className="image-button lmi-action"
          style={{ backgroundImage: 'url(images/buttonbeijing7.png)' }}
          onClick={() => void changeChatBackgroundUrl(props, close)}
        >
          <span className="lmi-action-text lmi-background">{Local.text('Background')}</span>
        </button>
      </footer>
    </div>
  );
}

LookMaxImage.changeChatBackgroundUrl = changeChatBackgroundUrl;

/** Opens the viewer; it settles with true when the picture became the chat background. */
export function openLookMaxImage(props: LookMaxImageProps): Promise<true | undefined> {
  return nav.push<true>(LOOK_MAX_IMAGE_ROUTE, <LookMaxImage {...props} />);
}
