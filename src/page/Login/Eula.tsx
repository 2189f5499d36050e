import { observer } from 'mobx-react-lite';
import { Local } from '../../language/Local';
import { HttpManager } from '../../config/http/HttpManager';
import { HttpMethod } from '../../config/http/HttpMethod';
import { SysConfig } from '../../config/sys/SysConfig';
import { loading } from '../../config/ui/loading';
import { nav } from '../../config/ui/navigator';
import { useRoute } from '../../config/ui/NavigatorHost';
import { googleSignIn } from '../../platform/googleSignIn';
import { EMAIL_SIGN_ROUTE, EmailSign } from './EmailSign';
import { googleLoginRequest, readDeviceInfo, type GoogleAccountRequest } from './LoginRequest';
import { runSignIn } from './signInAnswer';
import '../../config/ui/sheets.css';
import './login.css';

/** Route name and accessible name of the agreement sheet. */
export const EULA_ROUTE = 'Eula';
export const EULA_LABEL = 'EULA';

/**
 * Sends the Google account to "users/getUser" and hands the answer to the sign-in answer
 * handling; a repeat reads the device again and sends the same account.
 */
async function loginSubmit(request: GoogleAccountRequest): Promise<void> {
  const current = loading.current;
  const spinner = current?.kind === 'spinner' ? current.id : undefined;
  await runSignIn('google', async () => {
    const body = googleLoginRequest(request, await readDeviceInfo());
    const answer = await HttpManager.instance.doRequest('users/getUser', HttpMethod.post, {
      parameters: body,
    });
    return { answer, spinner };
  });
}

/** The account chooser, then the sign-in; every way it can fail ends in one toast. */
async function googleLogin(): Promise<void> {
  try {
    const client = googleSignIn.get().client({ scopes: ['profile'], signInOption: 'standard' });
    loading.show();
    const account = await client.signIn();
    if (!account) {
      loading.toast(Local.text('Login cancel'));
      return;
    }
    const authentication = await account.authentication();
    await loginSubmit({
      thirdId: account.id,
      idToken: authentication.idToken,
      nickname: account.displayName ?? '',
    });
  } catch (error) {
    loading.toast(error instanceof Error ? error.message : String(error));
  }
}

/**
 * "Accept". In restricted mode the sheet goes first, before the chooser or the e-mail
 * page. The e-mail page is not pushed a second time over itself, which a quick double tap
 * would otherwise do.
 */
async function accept(isGoogle: boolean, routeKey: string | undefined): Promise<void> {
  if (SysConfig.instance.restrictedMode) {
    if (routeKey) nav.close(routeKey);
    else nav.back();
  }
  if (!isGoogle) {
    if (nav.top?.name !== EMAIL_SIGN_ROUTE) void nav.push(EMAIL_SIGN_ROUTE, <EmailSign />);
    return;
  }
  await googleLogin();
}

/** The end-user agreement; "Accept" goes on to Google or to the e-mail sign-in page. */
const EulaSheet = observer(function Eula({ isGoogle }: { isGoogle: boolean }) {
  const route = useRoute();
  const decline = () => {
    if (route) nav.close(route.key);
    else nav.back();
  };
  return (
    <div className="kit-sheet eula-sheet">
      <div className="kit-sheet-handle" aria-hidden="true" />
      {/* The sheet's own accessible title carries the same word. */}
      <div className="kit-sheet-title eula-title" aria-hidden="true">
        {Local.text('EULA')}
      </div>
      <div className="eula-text" tabIndex={0} role="document" aria-label={Local.text('EULA')}>
        {SysConfig.instance.eulaText}
      </div>
      <button
        type="button"
        className="image-button eula-accept"
        style={{ backgroundImage: 'url(images/buttonbeijing7.png)' }}
        onClick={() => void accept(isGoogle, route?.key)}
      >
        {Local.text('Accept')}
      </button>
      <button type="button" className="eula-decline" onClick={decline}>
        {Local.text('Decline')}
      </button>
    </div>
  );
});

export const Eula = Object.assign(EulaSheet, { loginSubmit, accept });

/** Opens the agreement sheet; a tap outside, a drag or "Decline" closes it. */
export function openEula(isGoogle: boolean): Promise<unknown> {
  return nav.sheet(<Eula isGoogle={isGoogle} />, { label: Local.text(EULA_LABEL), name: EULA_ROUTE });
}
