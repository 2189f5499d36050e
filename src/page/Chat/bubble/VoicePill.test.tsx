/*
 * Tests the voice pill through a whole ChatMessage, with fakes in place of the network, file
 * cache, audio player and fetch. Each test stores a row, renders its bubble, then either writes
 * the playback fields on the shared Tool or taps the pill. Results are read from the page and from
 * the list of service paths asked for. Setup rebuilds the fakes and the player, and teardown
 * unmounts the bubble before the player is disposed.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDevice } from '../../../config/database/testing';
import { HttpConfig } from '../../../config/http/HttpConfig';
import { HttpManager } from '../../../config/http/HttpManager';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Box } from '../../../config/tool/box';
import { Tool } from '../../../config/tool/Tool';
import { audioPlayer, FakeAudioPlayer } from '../../../platform/audio';
import { FakeFileCache, fileCache } from '../../../platform/download';
import { FakeNetwork, network } from '../../../platform/network';
import { insertRow, rowWritesSettled, type Row } from '../session/messageRows';
import { BubbleStates } from './bubbleActions';
import { ChatMessage } from './ChatMessage';
import { VoicePlayer } from './voice';

const CFG = 7;
/**
 * Captured when the module loads, before any setup replaces it, so teardown can put the real one
 * back.
 */
const realFetch = HttpManager.instance.fetch;
let asked: string[];
let player: VoicePlayer;
/**
 * An observable box, so that flipping it in a test wakes whatever listens to fewMessages.
 */
const few = observable.box(false);

beforeEach(async () => {
  await freshDevice({ id: 812 });
  SysConfig.instance.box = Box.memory();
  network.set(new FakeNetwork());
  HttpConfig.instance.baseUrl = 'http://service.test/service/';
  HttpConfig.instance.headerFields = { platform: 'lanternpathQV' };
  asked = [];
  HttpManager.instance.fetch = async (input) => {
    asked.push(String(input).slice(String(input).indexOf('/service/') + 9));
    return new Response(
      JSON.stringify({ success: true, data: { voiceUrl: 'http://m.test/1.wav' }, message: '' }),
    );
  };
  const files = new FakeFileCache();
  files.hold = true;
  fileCache.set(files);
  audioPlayer.set(new FakeAudioPlayer());
  player = new VoicePlayer();
  few.set(false);
  const tool = Tool.instance;
  tool.chatMessages.clear();
  // Tool is a singleton that outlives a test, so playback left over from the previous one has to
  // be cleared.
  for (const key of ['voiceState', 'voiceMessageId', 'voiceChatId'] as const) tool.set(key, 0);
});
afterEach(async () => {
  cleanup();
  player.dispose();
  await rowWritesSettled();
  HttpManager.instance.fetch = realFetch;
});

/**
 * A finished reply of the role with a stored length. Other cases spread it and change a field,
 * such as geting 1 for streaming or frameMe 1 for the user.
 */
const reply: Row = {
  chatId: CFG,
  sceneId: 0,
  frameMe: 0,
  type: 1,
  content: 'Hi',
  geting: 0,
  netId: 55,
  voiceTime: '12',
};

async function show(row: Row) {
  // Stored before rendering because tests need the messageId that storing gives the row.
  const stored = await insertRow(CFG, row);
  const states = new BubbleStates({ player, fewMessages: () => few.get() });
  const view = render(
    <ChatMessage
      row={stored}
      sceneMap={{}}
      roleName="Mira"
      index={0}
      states={states}
      onResend={() => undefined}
    />,
  );
  return { view, stored };
}

/**
 * Queries afresh on each call and throws when there is no pill, which is why tests for its absence
 * use queryByRole.
 */
const pill = () => screen.getByRole('button', { name: 'Voice message' });

describe('the voice pill', () => {
  it.each([
    [0, 'idle', 'images/voicePlay.png', null],
    [1, 'downloading', undefined, 'Downloading'],
    [2, 'playing', undefined, 'Playing'],
  ])('in state %i (%s) shows its icon and the stored length', async (state, _name, icon, picture) => {
    const { stored } = await show(reply);
    act(() => {
      Tool.instance.set('voiceMessageId', stored.messageId as number);
      Tool.instance.set('voiceChatId', CFG);
      Tool.instance.set('voiceState', state);
    });
    expect(pill().textContent).toBe('12');
    // An expected undefined means the pill holds no img element at all: the optional chain then
    // yields undefined, not null.
    expect(pill().querySelector('img')?.getAttribute('src')).toBe(icon);
    // Where no picture is expected, the name "none" matches nothing, so both sides come out false.
    expect(screen.queryByRole('img', { name: picture ?? 'none' }) !== null).toBe(picture !== null);
  });

  it('is black with "No Audio" for a message without audio, and ignores taps', async () => {
    await show({ ...reply, voiceUrl: 'noUrl', voiceTime: undefined });
    expect(pill().textContent).toBe('No Audio');
    expect(pill().getAttribute('aria-disabled')).toBe('true');
    expect(pill().querySelector('img')).toBeNull();
    fireEvent.click(pill());
    expect(asked).toEqual([]);
    expect(Tool.instance.voiceState).toBe(0);
  });

  it('starts the download on a tap, with a spinner', async () => {
    await show(reply);
    fireEvent.click(pill());
    expect(screen.getByRole('img', { name: 'Downloading' })).toBeTruthy();
    // The spinner is checked right after the tap, but the request goes out later and has to be
    // waited for.
    await waitFor(() => expect(asked).toEqual(['ai/info/ruv/pruvChatVoice']));
  });

  it.each([
    ['a reply still streaming', { ...reply, geting: 1 }, true],
    ['a finished reply', reply, true],
    ['a role introduction', { chatId: CFG, frameMe: 0, type: 4, content: 'About me' }, false],
    ['a message of the user', { ...reply, frameMe: 1 }, false],
  ])('leaves room above the text of %s: %s', async (_name, row, room) => {
    const { view } = await show(row as Row);
    // A streaming reply keeps room here although the next test finds no pill on it.
    expect(view.container.querySelector('.msg-bubble')?.hasAttribute('data-voice')).toBe(room);
  });

  it.each([
    ['a reply still streaming', { ...reply, geting: 1 }],
    ['a role introduction', { chatId: CFG, frameMe: 0, type: 4, content: 'About me' }],
    ['a message of the user', { ...reply, frameMe: 1 }],
  ])('is not on %s', async (_name, row) => {
    await show(row as Row);
    expect(screen.queryByRole('button', { name: 'Voice message' })).toBeNull();
  });

  it('plays a greeting by itself while its bubble is shown, once the chat turns out short', async () => {
    const { view } = await show({
      chatId: CFG,
      sceneId: 0,
      frameMe: 0,
      type: 3,
      content: 'Welcome',
      netId: 1010,
    });
    act(() => few.set(true));
    await waitFor(() => expect(asked).toEqual(['aiFriend/getGreeting4Config']));
    view.unmount();
    // The flag has to fall before it can rise again. A listener still alive after unmounting would
    // ask a second time, so the count staying at 1 shows it was removed.
    act(() => few.set(false));
    act(() => few.set(true));
    expect(asked).toHaveLength(1);
  });
});
