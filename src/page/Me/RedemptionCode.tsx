/*
 * Draws the redemption page from one RedemptionCodeState: typing goes through setCode into the
 * observable code, and the button has verify claim it. The close callback built here travels with
 * the claim and runs only when the service accepts the code, so after a refusal or a failed
 * request the page stays open with the typed text.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { nav } from '../../config/ui/navigator';
import { useRoute } from '../../config/ui/NavigatorHost';
import { Local } from '../../language/Local';
import { openCommunityLink } from '../Home/homeLinks';
import { PageFrame } from '../Details/pageFrame';
import { CodeField, VerifyButton } from './codePage';
import {
  REDEMPTION_HINT,
  REDEMPTION_HOW_TO,
  REDEMPTION_TERMS,
  RedemptionCodeState,
} from './RedemptionCodeState';

/** The redemption page: a code handed out in the community becomes gems. */
export const RedemptionCode = observer(function RedemptionCode() {
  const route = useRoute();
  // The initializer function runs once per mount; a state built on each render would lose the
  // typed code.
  const [state] = useState(() => new RedemptionCodeState());
  // Names this page by its route key, because the answer arrives later, when something else could
  // be on top; without a route it falls back to a plain back step.
  const close = () => (route ? nav.close(route.key) : nav.back());
  const community = state.showsCommunity ? (
    <button
      type="button"
      className="image-button codes-community"
      aria-label={Local.text('Community')}
      onClick={() => void openCommunityLink()}
    >
      <img src="images/redemptionHome.png" alt="" draggable={false} />
    </button>
  ) : undefined;
  return (
    <PageFrame title={Local.text('Redemption Code')} action={community}>
      <div className="codes-body">
        <CodeField
          heading={Local.text('Redemption Code')}
          hint={Local.text(REDEMPTION_HINT)}
          value={state.code}
          onChange={(text) => state.setCode(text)}
        />
        <VerifyButton onClick={() => void state.verify(close)} />
        <div className="redemption-divider">
          <img src="images/redemptionDivider.png" alt="" draggable={false} />
          <span>{Local.text('illustrate')}</span>
          <img
            className="redemption-divider-end"
            src="images/redemptionDivider.png"
            alt=""
            draggable={false}
          />
        </div>
        <p className="codes-text redemption-panel">{Local.text(REDEMPTION_HOW_TO)}</p>
        <p className="codes-text redemption-panel">{Local.text(REDEMPTION_TERMS)}</p>
      </div>
    </PageFrame>
  );
});
