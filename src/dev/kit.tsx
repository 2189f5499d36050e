/*
 * Shows the shared UI pieces on one gallery page, in states that a browser test can drive and
 * read. `mountKit` prepares the singletons the pieces depend on, makes `KitPage` the bottom entry
 * of the navigator and renders the hosts that draw pages and overlays. Buttons in the sections
 * call those singletons directly. Answers that come back later, through callbacks or promises, go
 * into one module-wide MobX object, and the observer sections print them in labelled outputs.
 */
import { observer } from 'mobx-react-lite';
import { makeAutoObservable } from 'mobx';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { systemToast } from '../platform/systemToast';
import { screenWidth, setScreenWidth, w } from '../config/extension/w';
import { openLoginSheet } from '../config/sys/loginSheet';
import { SysConfig } from '../config/sys/SysConfig';
import { Box } from '../config/tool/box';
import { Notice } from '../config/tool/Notice';
import { Tool } from '../config/tool/Tool';
import { openAlert, AlertType } from '../config/ui/Alert';
import { AnimationImage } from '../config/ui/AnimationImage';
import { BannerV } from '../config/ui/BannerV';
import { CustomRichText } from '../config/ui/CustomRichText';
import { openFontSizeSet } from '../config/ui/FontSizeSet';
import { openGenderAlert } from '../config/ui/GenderAlert';
import { registerImageCache } from '../config/ui/CustomCacheManager';
import { loading } from '../config/ui/loading';
import { LoadingHost } from '../config/ui/LoadingHost';
import { nav } from '../config/ui/navigator';
import { NavigatorHost } from '../config/ui/NavigatorHost';
import { NetworkImage, SmallImageShowFirst } from '../config/ui/networkImage';
import { backTap, gapHeight15 } from '../config/ui/shared';
import { StickyTabBarDelegate } from '../config/ui/StickyTabBarDelegate';
import { ui } from '../config/ui/ui';
import { LocaleRendered } from '../language/LocaleRendered';
import { openLanguage } from '../language/openLanguage';
import '../config/ui/app.css';
import './kit.css';

/** What the kit's controls report back, so a test can read it. */
class KitState {
  /**
   * Empty means that nothing has been reported yet, so an output stays blank until its control has
   * answered.
   */
  gender = '';
  alertResult = '';
  notifications = '';

  /**
   * Turns the fields into observables and `set` into an action, so a write from a promise callback
   * needs no wrapper of its own.
   */
  constructor() {
    makeAutoObservable(this);
  }

  /**
   * The key union lists just the string fields, so a new result needs both a field and a name
   * here.
   */
  set(key: 'gender' | 'alertResult' | 'notifications', value: string) {
    this[key] = value;
  }
}

/**
 * Lives as long as the module, not a component: a result stays readable after its dialog has
 * closed, until the next write.
 */
const state = new KitState();

/**
 * The title serves as heading and as accessible name, so a test can find a section by the text a
 * reader sees.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * `onClick` returns nothing, which is why callers put `void` before calls that give a promise.
 */
function Button({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className="kit-button" onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * The widths are read during render, inside the observer, so observable values behind them are
 * tracked. Rounding to two decimals touches the printed number alone; the bar uses the unrounded
 * w(200).
 */
const Sizes = observer(function Sizes() {
  return (
    <Section title="Size scaling">
      <output aria-label="Screen width">{screenWidth()}</output> wide, w(20) ={' '}
      <output aria-label="w(20)">{w(20).toFixed(2)}</output>
      <div
        style={{ marginTop: 6, width: w(200), height: w(10), background: 'var(--gold)', borderRadius: 4 }}
      />
      <span className="kit-caption">a bar w(200) long</span>
    </Section>
  );
});

/**
 * Draws nothing of the overlays itself: the calls go to `loading`, and the result appears in the
 * `LoadingHost` that `mountKit` renders beside the pages.
 */
function Overlay() {
  // The timer is not tied to this component. Its callbacks touch just the `loading` singleton, so
  // they still run after the page has been left.
  const later = (ms: number, run: () => void) => setTimeout(run, ms);
  return (
    <Section title="Loading overlay">
      <div className="kit-row">
        <Button onClick={() => later(2000, () => loading.dismissIfShowing(loading.show()))}>Spinner</Button>
        <Button
          onClick={() => {
            // The id is kept so that the timer can name the overlay it opened, instead of closing
            // whatever is on screen two seconds later.
            const id = loading.show('download...');
            later(2000, () => loading.dismissIfShowing(id));
          }}
        >
          Spinner with text
        </Button>
        <Button onClick={() => loading.toast('A toast in the centre')}>Toast</Button>
        <Button onClick={() => loading.success('Saved')}>Success</Button>
        <Button
          onClick={() => {
            // Plays a request that fails after 600 ms: the error toast goes up while the spinner
            // still shows, and the cleanup with the spinner's id follows. With this order a test
            // can see whether the toast outlives that late dismissal.
            const id = loading.show();
            later(600, () => {
              loading.toast('Internal Server Error');
              loading.dismissIfShowing(id);
            });
          }}
        >
          Spinner, then failure toast
        </Button>
        <Button onClick={() => void systemToast.get().show('A system toast')}>System toast</Button>
      </div>
    </Section>
  );
}

/**
 * The third tile needs two addresses and derives one from `cached` by replacing the first "large"
 * with "small": "media/roles/101/large.svg" gives "media/roles/101/small.svg". An address without
 * that word gives the tile the same image twice.
 */
function Images({ cached, broken }: { cached: string; broken: string }) {
  return (
    <Section title="Network images">
      <div className="kit-row">
        <div>
          <div className="kit-tile">
            <NetworkImage url={cached} label="Cached image" />
          </div>
          <span className="kit-caption">loads</span>
        </div>
        <div>
          <div className="kit-tile">
            <NetworkImage url={broken} label="Broken image" />
          </div>
          <span className="kit-caption">fails</span>
        </div>
        <div>
          <div className="kit-tile">
            <SmallImageShowFirst
              small={cached}
              large={cached.replace('large', 'small')}
              label="Small first"
              fit="contain"
            />
          </div>
          <span className="kit-caption">small first</span>
        </div>
        <div>
          <div className="kit-tile">{ui.instance.networkImage('')}</div>
          <span className="kit-caption">no URL</span>
        </div>
      </div>
    </Section>
  );
}

/**
 * The permission is asked for on a click, not on mount. A blank output therefore means "not
 * checked yet", which differs from "not granted".
 */
const Notifications = observer(function Notifications() {
  return (
    <Section title="Notifications">
      <div className="kit-row">
        <Button
          onClick={() =>
            void Notice.instance
              .isPermissionGranted()
              .then((granted) => state.set('notifications', granted ? 'granted' : 'not granted'))
          }
        >
          Check permission
        </Button>
        <output aria-label="Notification permission">{state.notifications}</output>
      </div>
    </Section>
  );
});

/**
 * The bar stands below a first line of text, so it moves with the content before it sticks. The
 * rows after it give the box something to scroll.
 */
function Sticky() {
  return (
    <Section title="Sticky header">
      <div className="kit-sticky-box">
        <div style={{ padding: 10 }}>Scroll this box: the bar stays on top.</div>
        <StickyTabBarDelegate child={<div className="kit-sticky-bar">Female · Male · Tags</div>} />
        {Array.from({ length: 8 }, (_, i) => (
          <div key={i}>
            <div style={{ padding: '6px 10px', background: '#181c1b' }}>Row {i + 1}</div>
            {gapHeight15()}
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * Matched to the banner pages by position, so a further page needs a further colour or it gets no
 * background.
 */
const bannerColours = ['#dfb77c', '#8fb3a8', '#c98f7a'];
/**
 * Built once at module level, so `BannerV` receives the same array at each render of the section.
 */
const bannerPages = ['A', 'B', 'C'].map((name, i) => (
  <div key={name} className="kit-banner-page" style={{ background: bannerColours[i] }}>
    {name}
  </div>
));

/**
 * Covers a banner with several pages, changing on a 3000 ms interval, and one with a single page,
 * which has no other page to move to and is given no interval.
 */
function Animations() {
  return (
    <Section title="Animations">
      <div className="kit-row" style={{ marginBottom: 10 }}>
        <AnimationImage label="Waiting for the reply" />
        <span className="kit-caption">waiting dots</span>
      </div>
      <div className="kit-banner">
        <BannerV pages={bannerPages} intervalMs={3000} label="Banners" />
      </div>
      <div className="kit-banner" style={{ height: 60, marginTop: 10 }}>
        <BannerV
          pages={[
            <div key="only" className="kit-banner-page" style={{ background: '#556' }}>
              Only
            </div>,
          ]}
          label="Single banner"
        />
      </div>
    </Section>
  );
}

/**
 * One button is made for each entry. The type is also the React key, so a type may be listed just
 * once.
 */
const kinds: { type: AlertType; label: string }[] = [
  { type: AlertType.friendResetChat, label: 'Reset chat' },
  { type: AlertType.friendDelete, label: 'Delete role' },
  { type: AlertType.accountDelete, label: 'Delete account' },
  { type: AlertType.updateAlert, label: 'Update notice' },
  { type: AlertType.nsfw, label: 'NSFW' },
  { type: AlertType.selfie, label: 'Selfie' },
];

const Dialogs = observer(function Dialogs() {
  return (
    <Section title="Dialogs and sheets">
      <div className="kit-row">
        {kinds.map(({ type, label }) => (
          <Button
            key={type}
            onClick={() => {
              // Cleared before opening, so that what a test reads afterwards belongs to this
              // dialog and not to the one before.
              state.set('alertResult', '');
              void openAlert({
                type,
                infoId: 5001,
                configId: 101,
                // The callback and the promise write the same field, and the later write wins. A
                // dialog that runs its callback and then resolves with undefined leaves
                // "callback"; one that resolves with true afterwards leaves "true".
                callback: () => state.set('alertResult', 'callback'),
              }).then((result) => {
                // Compares with undefined instead of testing for truth, so an answer of false is
                // still reported, as "false".
                if (result !== undefined) state.set('alertResult', String(result));
              });
            }}
          >
            {label}
          </Button>
        ))}
        <Button onClick={() => void openGenderAlert((gender) => state.set('gender', String(gender)))}>
          Gender
        </Button>
        <Button onClick={() => void openFontSizeSet()}>Font size</Button>
      </div>
      <p>
        Dialog: <output aria-label="Dialog result">{state.alertResult}</output> · Gender:{' '}
        <output aria-label="Chosen gender">{state.gender}</output>
      </p>
    </Section>
  );
});

/**
 * The sample mixes narration, straight double quotes and corner brackets, so one text exercises
 * both quote styles.
 */
const RichText = observer(function RichText() {
  // The font properties are read from the tool in the markup below, during render, which lets the
  // observer follow them.
  const tool = Tool.instance;
  return (
    <Section title="Chat text">
      <div className="kit-chat">
        <CustomRichText
          content={'Nova leans on the rail. "You came back," she says, and smiles. 「Stay a while.」'}
        />
      </div>
      <span className="kit-caption">
        <output aria-label="Chat font">
          {tool.chatFontFamily} {tool.chatFontSize}
        </output>
      </span>
    </Section>
  );
});

/**
 * Has its own accessible name, so a test can tell it from the gallery beneath, and leaves through
 * the shared `backTap` handler.
 */
function Pushed() {
  return (
    <main className="kit" aria-label="Pushed page">
      <button type="button" className="kit-button" onClick={backTap}>
        Back
      </button>
      <div style={{ marginTop: 10 }}>
        {['First', 'Second', 'Third'].map((row) => (
          <div key={row}>
            <div style={{ padding: 10, background: '#181c1b' }}>{row}</div>
            {gapHeight15()}
          </div>
        ))}
      </div>
    </main>
  );
}

/**
 * Holds no state. The image addresses come in as props because `mountKit` reads them from the URL
 * once.
 */
function KitPage({ cached, broken }: { cached: string; broken: string }) {
  return (
    <main className="kit" aria-label="UI kit">
      <h1>UI kit</h1>
      <Sizes />
      <Overlay />
      <Images cached={cached} broken={broken} />
      <Notifications />
      <Sticky />
      <Animations />
      <Dialogs />
      <RichText />
      <Section title="Navigation">
        <Button onClick={() => void nav.push('pushed', <Pushed />)}>Push a page</Button>
        {/* Until the profile page has its "Language" row. */}
        <Button onClick={() => void openLanguage()}>Language page</Button>
        {/* As the profile pages open it after a logout: the system back does not close it. */}
        <Button onClick={() => void openLoginSheet({ closesOnBack: false })}>Locked login sheet</Button>
      </Section>
    </main>
  );
}

/**
 * The UI kit gallery (`/?kit`): every shared piece in its states. `img` names the image
 * that should load (and be cached), `broken` one that fails.
 */
export function mountKit(root: HTMLElement): void {
  const query = new URLSearchParams(location.search);
  // The default applies just when the parameter is absent: `?kit&img=` yields an empty address,
  // not the default image.
  const cached = query.get('img') ?? 'media/roles/101/large.svg';
  const broken = query.get('broken') ?? 'media/kit/missing.png';
  // A box already in place is kept. One must exist before the language page opens, because
  // `LanguageState` reads `SysConfig.instance.box` when it is constructed.
  if (!SysConfig.instance.hasBox) SysConfig.instance.box = Box.memory();
  const tool = Tool.instance;
  // Title and URL are filled in only where they are empty, so values set earlier win over these
  // samples.
  if (!tool.thisTitle) tool.thisTitle = 'A new version is ready. Update now for the newest roles.';
  if (!tool.thisUrl) tool.thisUrl = 'https://example.com/update';
  ui.instance.easyLoading();
  // Must come before the render, since the sections compute their sizes from the screen width as
  // they draw. It is taken once here and does not follow a later resize.
  setScreenWidth(window.innerWidth);
  // Not awaited: the gallery appears at once, and its first images may be requested before the
  // registration has finished.
  void registerImageCache();
  // Set before the hosts render, so the navigator already has its bottom page at the first draw.
  nav.replaceAll('kit', <KitPage cached={cached} broken={broken} />);
  // The hosts are siblings, so an overlay does not belong to the page that asked for it and can
  // stay up when that page closes.
  createRoot(root).render(
    <div className="app-shell">
      <LocaleRendered />
      <NavigatorHost />
      <LoadingHost />
    </div>,
  );
}
