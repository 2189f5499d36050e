import type { ReactElement } from 'react';
import { loading, type LoadingStyle } from './loading';
import type { AppInfo } from '../../platform/appInfo';
import { NetworkImage, SmallImageShowFirst, type ImagePlacement } from './networkImage';
import { startApp } from './startApp';

/** The overlay as the app shows it: a fading circle of 30 in a dark box, toasts in the centre. */
export const appLoadingStyle: LoadingStyle = {
  indicator: 'fadingCircle',
  indicatorSize: 30,
  tone: 'dark',
  radius: 15,
  toastPosition: 'center',
};

type Placement = Pick<ImagePlacement, 'alignment' | 'fit' | 'lazy'>;

/** The shared UI kit: the overlay's style and network images. Holds no state. */
export class ui {
  private static current: ui | undefined;
  static get instance(): ui {
    return (ui.current ??= new ui());
  }

  private constructor() {}

  /** The root element of the app. */
  startApp(info: AppInfo): ReactElement {
    return startApp(info);
  }

  /** Sets the global loading overlay's look; start-up calls it once. */
  easyLoading(): void {
    loading.setStyle(appLoadingStyle);
  }

  /** An image from the network through the image cache, with the placeholder while loading and on failure. */
  networkImage(url: string, options: Placement = {}): ReactElement {
    return <NetworkImage url={url} alignment={options.alignment} fit={options.fit} />;
  }

  /** The small image at once, covered by the large one when it has loaded. */
  smallImageShowFirst(small: string, large: string, options: Placement = {}): ReactElement {
    return (
      <SmallImageShowFirst
        small={small}
        large={large}
        alignment={options.alignment}
        fit={options.fit}
        lazy={options.lazy}
      />
    );
  }
}
