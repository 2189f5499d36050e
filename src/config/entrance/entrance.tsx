import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Local } from '../../language/Local';
import { w } from '../extension';
import { SysConfig } from '../sys/SysConfig';
import { useAppInfo } from '../ui/appInfoContext';
import '@fontsource/libre-baskerville/700-italic.css';
import './entrance.css';

/** How long the splash is up before the start-up work begins. */
export const SPLASH_DELAY_MS = 10;

/** The splash screen, the home route "/": artwork and the app's name while start-up runs. */
export const entrance = observer(function Entrance() {
  const info = useAppInfo();
  const root = useRef<HTMLElement>(null);

  // Every build records the screen's logical size; layouts everywhere read it.
  useLayoutEffect(() => {
    const box = root.current?.getBoundingClientRect();
    const config = SysConfig.instance;
    if (box && box.width > 0) {
      if (config.screenWidth !== box.width) config.set('screenWidth', box.width);
      if (config.screenHeight !== box.height) config.set('screenHeight', box.height);
    }
  });

  useEffect(() => {
    const timer = setTimeout(() => void SysConfig.instance.configSys(info), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [info]);

  return (
    <main ref={root} className="entrance" aria-label={Local.text('Splash')}>
      <img className="entrance-art" src="images/entrance.png" alt="" draggable={false} />
      <div className="entrance-column">
        <div className="entrance-name" style={{ height: w(72) }}>
          <img src="images/showAppName.png" alt="" draggable={false} />
          <h1>{info.displayName}</h1>
        </div>
        <div style={{ height: w(150) }} />
      </div>
    </main>
  );
});
