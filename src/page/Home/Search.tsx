/*
 * Renders the role search page from one SearchState, which the page component creates and hands
 * down as a prop. Typing, submitting, tapping a chip and clearing call methods of that state, and
 * the mobx observers render again when an observable they read changes. Before the first search
 * the body shows the history, afterwards the results. Pulling the result list down or up calls
 * topRefeshData or thenData, which fetch the first or the next page. Role records are untyped
 * JSON, so small helpers replace missing or mistyped fields before they reach the markup.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type FormEvent } from 'react';
import { Tool } from '../../config/tool/Tool';
import { SmallImageShowFirst } from '../../config/ui/networkImage';
import { backTap, unfocusOnTap } from '../../config/ui/shared';
import { Local } from '../../language/Local';
import { AppRefreshList } from '../Chat/refresh/appRefreshList';
import { openChat } from '../Chat/screen/openChat';
import type { Json } from './HomeState';
import { SearchState } from './SearchState';
import './Search.css';

/** Route name of the search page. */
export const SEARCH_ROUTE = 'Search';

/**
 * Nothing is converted: a number such as 42 gives an empty string, not "42".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * NaN, infinities and numeric strings such as "12" count as 0, so the formatter gets a finite
 * number.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The role's tag names; a tag without one shows empty. */
function tagNames(record: Json): string[] {
  // Without a tag array the list is empty and the row leaves out its tag block. Odd entries keep
  // their place: [{ name: 'calm' }, null] gives ['calm', ''].
  if (!Array.isArray(record.listTag)) return [];
  return (record.listTag as unknown[]).map((tag) =>
    tag !== null && typeof tag === 'object' ? text((tag as Json).name) : '',
  );
}

/** How many chatted with the role, and how often. */
export function statsLine(record: Json): string {
  const users = Tool.numberMaxK(count(record.chatUserCount));
  const chats = Tool.numberMaxK(count(record.chatCount));
  return `${users} ${Local.text('chatters')}  |  ${chats} ${Local.text('interactions')}`;
}

/**
 * One result. The row's chat promise resolves into bumpRevision, which makes the rows render
 * again.
 */
const ResultRow = observer(function ResultRow({ record, state }: { record: Json; state: SearchState }) {
  // This read only subscribes the row to revision. resultList is not deeply observable and
  // observer skips renders with equal props, so without it a record changed in place would keep
  // its old text on screen.
  void state.revision;
  const name = text(record.nickName);
  const tags = tagNames(record);
  return (
    <li className="search-result">
      <button
        type="button"
        className="search-result-button"
        aria-label={name}
        onClick={() => void openChat(record).then(() => state.bumpRevision())}
      >
        <SmallImageShowFirst
          small={text(record.sHeader)}
          large={text(record.header)}
          className="search-result-portrait"
        />
        <span className="search-result-info">
          <span className="search-result-name">{name}</span>
          <span className="search-result-stats">{statsLine(record)}</span>
          <span className="search-result-intro">{text(record.introduction)}</span>
          {tags.length > 0 && (
            <span className="search-result-tags">
              {tags.map((tag, i) => (
                <span key={i} className="search-result-tag">
                  {tag}
                </span>
              ))}
            </span>
          )}
        </span>
      </button>
    </li>
  );
});

/**
 * The input is controlled: its value comes from queryController, and edits go through typed, which
 * also updates hasText and so shows or hides the clear button.
 */
const SearchBox = observer(function SearchBox({ state }: { state: SearchState }) {
  const field = state.queryController;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the search
    // state.
    event.preventDefault();
    // The search key also puts the keyboard away.
    state.focusNode.unfocus();
    // The text is read from the controller, so giving up focus first loses nothing. An empty field
    // returns early here, but the keyboard has already gone.
    state.submit();
  };
  const hint = Local.text('Search for a name or keyword');
  return (
    <form className="search-box" role="search" onSubmit={submit}>
      <input
        ref={state.focusNode.attach}
        className="search-field"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        aria-label={hint}
        placeholder={hint}
        value={field.text}
        onChange={(event) => state.typed(event.target.value)}
      />
      {state.hasText && (
        <button
          type="button"
          className="search-clear"
          aria-label={Local.text('Clear')}
          onClick={() => state.clearText()}
        >
          <img src="images/searchTextClear.png" alt="" draggable={false} />
        </button>
      )}
    </form>
  );
});

/**
 * Chips call chipTap, which searches without storing. The stored list is not checked for
 * duplicates when it is loaded, so the index in the key keeps equal entries apart.
 */
const History = observer(function History({ state }: { state: SearchState }) {
  if (state.historyList.length === 0) return null;
  const title = Local.text('Search history');
  return (
    <section className="search-history" aria-label={title}>
      <div className="search-history-head">
        <h2 className="search-history-title">{title}</h2>
        <button
          type="button"
          className="search-history-delete"
          aria-label={Local.text('Clear search history')}
          onClick={() => state.clearHistory()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M4.5 7h15M9.5 7V4.8h5V7M6.5 7l1 12.2h9L17.5 7M10.3 10.5v5.6M13.7 10.5v5.6"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.7"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </div>
      <ul className="search-chips">
        {state.historyList.map((entry, i) => (
          <li key={`${i}:${entry}`}>
            <button type="button" className="search-chip" onClick={() => state.chipTap(entry)}>
              {entry}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
});

const Results = observer(function Results({ state }: { state: SearchState }) {
  // An empty list does not only mean no matches: topRefeshData clears it before asking, so the
  // picture also shows while a first page loads, after a failed one and after the clear icon.
  if (state.resultList.length === 0) {
    return (
      <div className="search-empty">
        <img src="images/kong.png" alt={Local.text('No results')} draggable={false} />
      </div>
    );
  }
  // The key joins the role id with the index, because the same role may come back on a later page.
  return (
    <AppRefreshList
      controller={state.refreshController}
      onRefresh={() => state.topRefeshData()}
      onLoading={() => state.thenData()}
      label={Local.text('Search results')}
    >
      <ul className="search-results">
        {state.resultList.map((record, i) => (
          <ResultRow key={`${String(record.aiFriendConfigId)}:${i}`} record={record} state={state} />
        ))}
      </ul>
    </AppRefreshList>
  );
});

/**
 * searched turns true with the first search and is not set back, so the history does not return
 * while this state lives.
 */
const Body = observer(function Body({ state }: { state: SearchState }) {
  return state.searched ? <Results state={state} /> : <History state={state} />;
});

/** The search page: the field, the history before the first search, then the results. */
export function Search() {
  // The function form builds the state once. Passing a new instance directly would construct an
  // unused SearchState on later renders.
  const [state] = useState(() => new SearchState());
  // The history is read from the box after mounting. On unmount, dispose stops the footer timer
  // and marks the state, so an answer still on its way is not added to the results.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <main className="search-page" aria-label={Local.text('Search')} onPointerDown={unfocusOnTap}>
      <img className="search-background" src="images/pagebeijing.png" alt="" draggable={false} />
      <header className="search-bar">
        <button type="button" className="search-back" aria-label={Local.text('Back')} onClick={backTap}>
          <img src="images/back.png" alt="" draggable={false} />
        </button>
        <SearchBox state={state} />
      </header>
      <div className="search-body">
        <Body state={state} />
      </div>
    </main>
  );
}
