/*
 * Renders the whole profile page into a test DOM and checks what the screen reads for a signed-in
 * user, for a guest and in restricted mode. A signed-in world, a service that answers the page's
 * refresh and one set link are prepared before each test. The tests then change the shared stores
 * or click, and look for the result by role and accessible name.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Tool } from '../../../config/tool/Tool';
import { Local } from '../../../language/Local';
import { setMeLinks } from '../meLinks';
import { demoUser, meService, meWorld, ok, sheets } from '../meTesting';
import { Me } from './Me';

let world: ReturnType<typeof meWorld>;
let service: ReturnType<typeof meService>;
let restoreLinks: () => void;

beforeEach(() => {
  world = meWorld();
  service = meService({ 'users/getMydetail': () => ok({ ...demoUser, amount: 42 }) });
  // Only the language link is set here. With no gems page the bar of a signed-in user is a status,
  // not a button, which the balance test below looks for.
  restoreLinks = setMeLinks({ language: async () => undefined });
});
afterEach(() => {
  // Unmounts first, so the page disposes its state while the scripted service and the links are
  // still in place.
  cleanup();
  service.restore();
  restoreLinks();
});

const rows = () => screen.getByRole('list', { name: 'Setting' });
/**
 * Finds a row by its key, so the lookup holds when a test changes the titles.
 */
const row = (key: string) => rows().querySelector(`[data-row="${key}"]`) as HTMLElement;

describe('the profile page', () => {
  it('shows each row with its own icon, and "V" and the version on the version row', () => {
    render(<Me />);
    const icons = [...rows().querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(icons).toContain('images/setContact.png');
    // A repeated icon would make the set smaller than the list.
    expect(new Set(icons).size).toBe(icons.length);
    expect(row('Feedback').querySelector('img')!.getAttribute('src')).toBe('images/setContact.png');
    expect(row('Version').textContent).toBe('VersionV2.4.1');
    expect(within(row('Version')).queryByRole('button')).toBeNull();
  });

  it('tells the version row by its key, whatever the titles read in the interface language', () => {
    // A locale whose language row mentions the word.
    vi.spyOn(Local, 'text').mockImplementation((key) => (key === 'Language' ? 'Version linguistique' : key));
    render(<Me />);
    expect(within(row('Language')).getByRole('button').textContent).toBe('Version linguistique');
    expect(row('Language').textContent).not.toContain('V2.4.1');
    expect(row('Version').textContent).toBe('VersionV2.4.1');
  });

  it('shows the ID and the edit icon while the box holds a user; a guest sees "Login"', async () => {
    render(<Me />);
    expect(screen.getByRole('button', { name: 'ID: 812' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
    expect(screen.getByText('Mira')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    });
    expect(screen.queryByRole('button', { name: /^ID: / })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete Account' })).toBeNull();
    // The avatar and the name are both called "Login" for a guest; the gems bar is named by its
    // balance. The sheet is on the route stack but not in this render, so it adds no button.
    expect(screen.getAllByRole('button', { name: 'Login' })).toHaveLength(2);
    expect(sheets().map((s) => s.name)).toEqual(['login']);
    expect(Tool.instance.coinBalance).toBe(0);
  });

  it('follows the balance and the record as the service refreshes them', async () => {
    // Starts from 3, so the 42 found below can only have come from the refresh made on mounting.
    Tool.instance.set('coinBalance', 3);
    render(<Me />);
    expect(await screen.findByRole('status', { name: 'Gems 42' })).toBeTruthy();
    act(() => SysConfig.instance.set('userInfo', { ...demoUser, nickname: 'Mira V' }));
    expect(screen.getByText('Mira V')).toBeTruthy();
  });

  it('offers the guest card to an e-mail account and to a guest, never in restricted mode', () => {
    render(<Me />);
    expect(screen.getByRole('region', { name: 'You‘re in a guest modo' })).toBeTruthy();
    // Takes the first page away, so the query after the second render sees that one alone.
    cleanup();
    world.config.set('restrictedMode', true);
    render(<Me />);
    expect(screen.queryByRole('region', { name: 'You‘re in a guest modo' })).toBeNull();
  });
});
