import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import fixture from '../../test-fixtures/interface-texts.json';
import { SysConfig } from '../config/sys/SysConfig';
import { Box } from '../config/tool/box';
import { Tool } from '../config/tool/Tool';
import { loading } from '../config/ui/loading';
import { LoadingHost } from '../config/ui/LoadingHost';
import { nav } from '../config/ui/navigator';
import { NavigatorHost } from '../config/ui/NavigatorHost';
import { homeModes } from '../page/Home/HomeState';
import { MemoryBoxBackend } from '../platform/boxStore';
import { FakeLocales, locales } from '../platform/locales';
import { AppLocale } from './AppLocale';
import { LanguageState } from './Language';
import { Local, resetLocalForTests } from './Local';
import { LocaleRendered } from './LocaleRendered';
import { LANGUAGE_ROUTE, openLanguage } from './openLanguage';

const tables = vi.hoisted(() => ({ failing: new Set<string>() }));
vi.mock('./tables', async (original) => {
  const real = await original<typeof import('./tables')>();
  return {
    ...real,
    loadLocaleFile: (name: Parameters<typeof real.loadLocaleFile>[0]) =>
      tables.failing.has(name)
        ? Promise.reject(new Error('the table did not load'))
        : real.loadLocaleFile(name),
  };
});

// Renders run as the app runs them, so a locale change settles only once they are done.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const KEYS: string[] = fixture.keys;
const JAPANESE_DONE = '言語設定に成功しました';

let backend: MemoryBoxBackend;
let box: Box;
let device: FakeLocales;
let events: string[];
let stops: (() => void)[] = [];

async function start(stored: Record<string, unknown> = {}, deviceTags = ['en-US']) {
  for (const stop of stops) stop();
  vi.restoreAllMocks();
  cleanup();
  SysConfig.resetForTests();
  backend = new MemoryBoxBackend(stored);
  box = Box.memory(stored, backend);
  SysConfig.instance.box = box;
  device = new FakeLocales(deviceTags);
  locales.set(device);
  resetLocalForTests();
  homeModes.resetForTests();
  loading.dismiss();
  runInAction(() => nav.stack.clear());
  void nav.replaceAll('/', <Probe />);
  await Local.install(Tool.localLanguage());
  events = [];
  stops = [
    reaction(
      () => Local.currentLocale,
      (locale) => events.push(`locale ${locale?.text} stored ${String(backend.data.get('language'))}`),
    ),
    nav.onChange(() => {
      if (!nav.stack.some((entry) => entry.name === LANGUAGE_ROUTE)) events.push('closed');
    }),
    reaction(
      () => homeModes.languageRevision,
      () => events.push(`home reload ${homeModes.appLanguageChange}`),
    ),
  ];
  const toast = loading.toast.bind(loading);
  vi.spyOn(loading, 'toast').mockImplementation((text) => {
    events.push(`toast ${text} over ${screen.getByTestId('probe').textContent}`);
    toast(text);
  });
  render(
    <>
      <LocaleRendered />
      <NavigatorHost />
      <LoadingHost />
    </>,
  );
}

/** A page under the language page, as the profile page will be. */
const Probe = observer(function Probe() {
  return <p data-testid="probe">{Local.text('Type a message')}</p>;
});

async function openPage() {
  void openLanguage();
  await screen.findByRole('radiogroup');
}

const entry = (name: string) => screen.getByRole('radio', { name });

afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
  cleanup();
  tables.failing.clear();
});

describe('a change of locale', () => {
  const Text = observer(function Text({ k, count }: { k: string; count: () => void }) {
    count();
    return <span>{Local.text(k)}</span>;
  });

  it('renders a screen of 200 texts again once each, and settles after that render', async () => {
    await start();
    const renders = new Map<number, number>();
    const { container } = render(
      <div data-testid="screen">
        {Array.from({ length: 200 }, (_, i) => (
          <Text key={i} k={KEYS[i % KEYS.length]!} count={() => renders.set(i, (renders.get(i) ?? 0) + 1)} />
        ))}
      </div>,
    );
    const spans = () =>
      [...container.querySelectorAll('[data-testid="screen"] span')].map((s) => s.textContent);
    expect(spans()[3]).toBe('Confirm');
    renders.clear();
    await Local.setLocale(new AppLocale('ja_JP', ''));
    expect(spans()[3]).toBe('確認');
    expect(spans()[2]).toBe('オフにすると、リスト内のNSFW画像が非表示になります。');
    expect([...renders.values()]).toEqual(Array.from({ length: 200 }, () => 1));
  });

  it('leaves a text that a page looked up and kept in the old language until it looks it up again', async () => {
    await start();
    const kept = new LanguageState(box);
    await Local.setLocale(new AppLocale('de_DE', ''));
    expect(kept.entries[4]).toBe('Japanese');
    expect(new LanguageState(box).entries[4]).toBe('Japanisch');
    expect(screen.getByTestId('probe').textContent).toBe('Nachricht eingeben');
  });

  it('that cannot load its table keeps the locale in force', async () => {
    await start();
    tables.failing.add('ko_KR');
    await expect(Local.setLocale(new AppLocale('ko_KR', ''))).rejects.toThrow();
    expect(Local.currentLocale?.text).toBe('en_US');
    expect(screen.getByTestId('probe').textContent).toBe('Type a message');
  });
});

describe('the language page', () => {
  it('marks the stored choice, or the first entry when there is none or it is out of range', async () => {
    for (const [stored, marked] of [
      [{}, 'Follower system language'],
      [{ language: 4 }, '日本語'],
      [{ language: 12 }, 'Follower system language'],
    ] as const) {
      await start(stored);
      await openPage();
      expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.textContent)).toEqual([marked]);
    }
  });

  it('stores the choice, switches every screen, closes, confirms in the new language, then reloads home', async () => {
    await start();
    await openPage();
    expect(screen.getByRole('heading', { name: 'Language' })).toBeTruthy();
    fireEvent.click(entry('Japanese'));
    expect(entry('Japanese').getAttribute('aria-checked')).toBe('true');
    await waitFor(() => expect(events).toContain('home reload 4'));
    expect(events).toEqual([
      'locale ja_JP stored 4',
      'closed',
      `toast ${JAPANESE_DONE} over メッセージを入力`,
      'home reload 4',
    ]);
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(JAPANESE_DONE);
    expect(document.documentElement.lang).toBe('ja');
    expect(Local.fallbackLocale?.text).toBe('en_US');
  });

  it('shows its entries in the language of the moment it opened', async () => {
    await start({ language: 5 });
    await openPage();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      'Follower-System-Sprache',
      'Englisch',
      'Portugiesisch',
      'Französisch',
      'Japanisch',
      'Deutsch',
      'Spanisch',
      'Koreanisch',
      'Russisch',
      'Traditionelles Chinesisch',
    ]);
    fireEvent.click(entry('Englisch'));
    await waitFor(() => expect(events).toContain('home reload 1'));
    await openPage();
    expect(entry('Follower system language').getAttribute('aria-checked')).toBe('false');
    expect(entry('English').getAttribute('aria-checked')).toBe('true');
  });

  it('follows the device again with the first entry, reaching Simplified Chinese on a Chinese device', async () => {
    await start({ language: 1 }, ['zh-Hans-CN']);
    expect(screen.getByTestId('probe').textContent).toBe('Type a message');
    await openPage();
    fireEvent.click(entry('Follower system language'));
    await waitFor(() => expect(events).toContain('home reload 0'));
    expect(Local.currentLocale?.text).toBe('zh_cn');
    expect(screen.getByTestId('probe').textContent).toBe('输入消息');
    expect(box.has('language')).toBe(true);
  });

  it('reloads home at the first choice of a run even when it repeats the index, later only on a change', async () => {
    await start();
    const choose = async (name: string) => {
      await openPage();
      const before = events.filter((e) => e.startsWith('toast')).length;
      fireEvent.click(entry(name));
      await waitFor(() => expect(events.filter((e) => e.startsWith('toast')).length).toBe(before + 1));
    };
    await choose('Follower system language');
    await choose('Follower system language');
    await choose('Japanese');
    await choose('日本語');
    expect(events.filter((e) => e.startsWith('home'))).toEqual(['home reload 0', 'home reload 4']);
    expect(events.filter((e) => e.startsWith('locale'))).toHaveLength(4);
  });

  it('stays open in the old language when the choice cannot be stored', async () => {
    await start({ language: 3 });
    await openPage();
    backend.failWrites = true;
    fireEvent.click(entry('Japonais'));
    await waitFor(() => expect(entry('Français').getAttribute('aria-checked')).toBe('true'));
    expect(entry('Japonais').getAttribute('aria-checked')).toBe('false');
    expect(events).toEqual([]);
    expect(Local.currentLocale?.text).toBe('fr_FR');
    expect(box.get('language')).toBe(3);
    expect(screen.getByRole('radiogroup')).toBeTruthy();
  });

  it('stays open in the old language, with the old choice stored, when the new texts cannot load', async () => {
    await start();
    await openPage();
    tables.failing.add('ru_RU');
    fireEvent.click(entry('Russian'));
    await waitFor(() => expect(backend.data.has('language')).toBe(false));
    await waitFor(() => expect(entry('Follower system language').getAttribute('aria-checked')).toBe('true'));
    expect(box.has('language')).toBe(false);
    expect(events).toEqual([]);
    expect(Local.currentLocale?.text).toBe('en_US');
    expect(screen.getByRole('radiogroup')).toBeTruthy();
    tables.failing.clear();
    fireEvent.click(entry('Russian'));
    await waitFor(() => expect(events).toContain('home reload 8'));
    expect(screen.getByTestId('probe').textContent).toBe('Введите сообщение');
  });
});
