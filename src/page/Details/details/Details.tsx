/*
 * Lays out the role details page: a header, then a refreshable list with the intimacy points, the
 * introduction and the gallery. One DetailsState, made when the page mounts, is shared by the
 * parts; they read it while drawing and pass taps and pulls back to it, so no request is made
 * here. The parts that show changing values are observers of their own, while the page component
 * only wires them together. The state closes the page through the closePage callback, which the
 * page must hand over before init runs.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { countOf, intOf, textOf, type Json } from '../../../config/tool/json';
import { Tool } from '../../../config/tool/Tool';
import { nav } from '../../../config/ui/navigator';
import { useRoute } from '../../../config/ui/NavigatorHost';
import { SmallImageShowFirst } from '../../../config/ui/networkImage';
import { Local } from '../../../language/Local';
import { AppRefreshList } from '../../Chat/refresh/appRefreshList';
import { PageFrame } from '../pageFrame';
import { DetailsState, scoreOf, scoreText, starImages } from './DetailsState';
import './Details.css';

/** Route name of the role details page. */
export const DETAILS_ROUTE = 'Details';

/**
 * Hidden from assistive technology, so the button around it has to carry the label.
 */
function DeleteIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className="details-delete-icon">
      <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14l-2.13-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4z" />
    </svg>
  );
}

/**
 * Sits above the refreshable list rather than inside it, so it is not part of the pulled content.
 * As an observer it redraws when followed changes, which switches both the picture and
 * aria-pressed.
 */
const Header = observer(function Header({ state }: { state: DetailsState }) {
  const friend = state.friend;
  // The stars show whole points only, while the text keeps the decimal: a chatScore of 4.8 gives
  // four filled stars beside "4.8". A record without a score counts as 5 and reads "5.0".
  const score = scoreOf(friend);
  // One string for both lines of text. The line break before the ID and the doubled spaces show
  // only if the style sheet preserves white space, as HTML otherwise collapses them.
  const counts =
    `${Tool.numberMaxK(countOf(friend['chatUserCount']))} ${Local.text('chatters')}  |  ` +
    `${Tool.numberMaxK(countOf(friend['chatCount']))} ${Local.text('interactions')}\n` +
    `${Local.text('ID')}:${state.configId}`;
  return (
    <div className="details-header">
      <div className="details-avatar">
        <span className="details-avatar-picture">
          <SmallImageShowFirst small={textOf(friend['sHeader'])} large={textOf(friend['header'])} />
        </span>
        <img className="details-avatar-frame" src="images/headerbrijing.png" alt="" draggable={false} />
        <button
          type="button"
          className="image-button details-follow"
          aria-label={Local.text('Follow')}
          aria-pressed={state.followed}
          onClick={() => state.toggleFollow()}
        >
          <img src={`images/${state.followed ? 'followed' : 'follow'}.png`} alt="" draggable={false} />
        </button>
      </div>
      <div className="details-texts">
        <h1 className="details-name">{textOf(friend['nickName'])}</h1>
        <p className="details-counts">{counts}</p>
        <div className="details-score" aria-label={`${Local.text('Score')} ${scoreText(friend)}`}>
          {starImages(score).map((src, i) => (
            <img key={i} className="details-star" src={src} alt="" draggable={false} />
          ))}
          <span className="details-score-text">{`  ${scoreText(friend)}`}</span>
        </div>
      </div>
    </div>
  );
});

/**
 * An observer of its own, so newly arrived points redraw this section and not the whole page. The
 * number reads 0 until the service has answered, and role="status" makes it a live region, so the
 * later value is announced without taking the focus.
 */
const Intimacy = observer(function Intimacy({ state }: { state: DetailsState }) {
  return (
    <section className="details-intimacy" style={{ backgroundImage: 'url(images/intimacyBg.png)' }}>
      <img className="details-intimacy-title" src="images/intimacyTitle.png" alt="" draggable={false} />
      <span
        className="details-intimacy-number"
        style={{ backgroundImage: 'url(images/intimacyNumberBg.png)' }}
        role="status"
        aria-label={Local.text('Intimacy points')}
      >
        {state.intimacy}
      </span>
      <p className="details-intimacy-line">
        {Local.text(
          'Intimacy：Intimacy points can be used to unlock photos or generate images, with 100 points earned for each message sent.',
        )}
      </p>
    </section>
  );
});

/**
 * Not an observer: the introduction is read when the page draws, and a later write to the record
 * does not redraw it by itself.
 */
function Info({ friend }: { friend: Json }) {
  return (
    <section className="details-info">
      <h2 className="details-info-heading">
        <img src="images/ssss.png" alt="" draggable={false} />
        {Local.text('Info')}
        <img src="images/ssss.png" alt="" draggable={false} />
      </h2>
      <p className="details-info-text">{textOf(friend['introduction'])}</p>
    </section>
  );
}

/**
 * Redraws when the state's photo list changes, for instance when the first page replaces the
 * stored photos. Each key joins the photo's id with its position, so a repeated or missing id
 * still gives distinct keys: id 7 in first place gives "7:0", a photo without an id in third place
 * ":2". The spoken labels count from 1.
 */
const Gallery = observer(function Gallery({ state }: { state: DetailsState }) {
  return (
    <section className="details-gallery">
      <h2 className="details-gallery-heading" style={{ backgroundImage: 'url(images/gallerybeijing.png)' }}>
        {Local.text('Gallery')}
      </h2>
      <ul className="details-grid" aria-label={Local.text('Gallery')}>
        {state.photos.map((photo, i) => (
          <li key={`${String(intOf(photo['id']) ?? '')}:${i}`} className="details-cell">
            <button
              type="button"
              className="image-button details-photo"
              aria-label={`${Local.text('Photo')} ${i + 1}`}
              onClick={() => void state.openPhoto(photo)}
            >
              <img
                className="details-photo-placeholder"
                src="images/homebeijing.png"
                alt=""
                draggable={false}
              />
              <SmallImageShowFirst small={textOf(photo['sImageUrl'])} large={textOf(photo['imageUrl'])} />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
});

/**
 * A role as the chat knows it: avatar, name, audience, score, the user's intimacy
 * points, the introduction and the photo gallery; follow, open a photo, delete the role.
 */
export function Details({ friend }: { friend: Json }) {
  const route = useRoute();
  // The initializer runs on the first render only, so the state stays with the record it was given
  // then, and list position and paging survive redraws.
  const [state] = useState(() => new DetailsState(friend));
  // Lets the state close this page by its route key and pass on a result, which is how true
  // reaches whoever opened the page. It is kept apart from the init effect so that a changed route
  // renews the callback without loading again.
  useEffect(() => {
    state.closePage = (result) => {
      if (route) nav.close(route.key, result);
    };
  }, [state, route]);
  // Effects run in the order they are declared, so closePage is already set when init starts.
  // dispose runs on unmount and ends what the state still has going.
  useEffect(() => {
    void state.init();
    return () => state.dispose();
  }, [state]);
  const action = (
    <button
      type="button"
      className="image-button details-delete"
      aria-label={Local.text('Delete Role')}
      onClick={() => void state.deleteRole()}
    >
      <DeleteIcon />
    </button>
  );
  // A pull down runs topRefeshData, which starts again at page 1, and a pull up runs thenData,
  // which appends the next page. The state refuses either while a load is running, so nothing has
  // to be blocked here.
  return (
    <PageFrame label={textOf(friend['nickName'])} action={action}>
      <Header state={state} />
      <AppRefreshList
        controller={state.refreshController}
        onRefresh={() => state.topRefeshData()}
        onLoading={() => state.thenData()}
        label={Local.text('Role details')}
        className="details-list"
      >
        <div className="details-content">
          <Intimacy state={state} />
          <Info friend={friend} />
          <Gallery state={state} />
        </div>
      </AppRefreshList>
    </PageFrame>
  );
}

/**
 * Opens the details page of a role with the opener's own record (the page writes the
 * info id into it). Settles with true when a photo became the chat background.
 */
export function openDetails(friend: Json): Promise<unknown> {
  return nav.push(DETAILS_ROUTE, <Details friend={friend} />);
}
