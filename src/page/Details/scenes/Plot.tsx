/*
 * Shows a role's scenes as tappable rows and hands the tapped one back to the caller that opened
 * the page. openPlot pushes the page and Plot keeps one PlotState, whose init loads the list and
 * the last choice. A tap runs state.choose, which calls state.closePage, and that closes this
 * route with the scene as its result. A picture stands in for the rows while the list is empty.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { intOf, textOf, type Json } from '../../../config/tool/json';
import { nav } from '../../../config/ui/navigator';
import { useRoute } from '../../../config/ui/NavigatorHost';
import { SmallImageShowFirst } from '../../../config/ui/networkImage';
import { Local } from '../../../language/Local';
import { PageFrame } from '../pageFrame';
import { PlotState, type SceneRecord } from './PlotState';
import './Plot.css';

/** Route name of the scenes page. */
export const PLOT_ROUTE = 'Plot';

const SceneRow = observer(function SceneRow({ scene, state }: { scene: SceneRecord; state: PlotState }) {
  // selectedSceneId starts at 0, so the role's own conversation is the highlighted row until init
  // reads another stored choice or a tap changes it.
  const chosen = intOf(scene['id']) === state.selectedSceneId;
  const name = textOf(scene['name']);
  return (
    <li className="plot-item">
      <button
        type="button"
        className="image-button plot-row"
        style={{ backgroundImage: `url(images/plotListBg${chosen ? '2' : ''}.png)` }}
        aria-label={name}
        aria-current={chosen || undefined}
        onClick={() => state.choose(scene)}
      >
        <span className="plot-row-inner">
          <span className="plot-title">
            <img src="images/chatMaskTopleft.png" alt="" draggable={false} />
            <span className="plot-name">{name}</span>
            <img src="images/chatMaskTopright.png" alt="" draggable={false} />
          </span>
          <span className="plot-body">
            <span className="plot-cover">
              <SmallImageShowFirst small={textOf(scene['sCoverUrl'])} large={textOf(scene['coverUrl'])} />
            </span>
            <span className="plot-introduction">{textOf(scene['introduction'])}</span>
          </span>
        </span>
      </button>
    </li>
  );
});

/** The role's scenes, its own conversation first; a tap chooses one and goes back to the chat. */
export const Plot = observer(function Plot({
  aiFriendConfigId,
  friend,
}: {
  aiFriendConfigId: number;
  friend: Json;
}) {
  const route = useRoute();
  const [state] = useState(() => new PlotState(aiFriendConfigId, friend));
  // Until this effect runs, closePage is the state's no-op and a choice would leave the page open.
  // Closing by route.key ties the result to this page's own route.
  useEffect(() => {
    state.closePage = (scene) => {
      if (route) nav.close(route.key, scene);
    };
  }, [state, route]);
  // `void` turns the promise into undefined, because React takes whatever an effect returns as its
  // cleanup function.
  useEffect(() => void state.init(), [state]);
  return (
    <PageFrame title={Local.text('Plot')}>
      {state.scenes.length === 0 ? (
        <div className="role-page-empty">
          <img src="images/kong.png" alt={Local.text('No scenes')} />
        </div>
      ) : (
        <ul className="role-page-list" aria-label={Local.text('Scenes')}>
          {state.scenes.map((scene, i) => (
            <SceneRow key={`${String(scene['id'])}:${i}`} scene={scene} state={state} />
          ))}
        </ul>
      )}
    </PageFrame>
  );
});

/** Opens the scenes page; it settles with the chosen scene, or nothing when left by the back button. */
export function openPlot(aiFriendConfigId: number, friend: Json): Promise<SceneRecord | undefined> {
  return nav.push<SceneRecord>(PLOT_ROUTE, <Plot aiFriendConfigId={aiFriendConfigId} friend={friend} />);
}
