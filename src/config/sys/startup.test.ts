/*
 * Runs the start-up steps against a fake world: the chat font restored from the box, the order of
 * the bundled families, and the token and login gate handed to the service client.
 */
import { describe, expect, it } from 'vitest';
import { FakeFonts, fontCatalogue } from '../../platform/fonts';
import { sessionGate } from '../http/sessionGate';
import { Box } from '../tool/box';
import { Tool } from '../tool/Tool';
import { nav } from '../ui/navigator';
import { openAppBox, restoreChatFont } from './startup';
import { startWorld } from './testing';

describe('start-up steps', () => {
  it.each([
    [{}, 'Alpha', 15.0],
    [{ chatFontFamily: 'Beta', chatFontSize: 18.5 }, 'Beta', 18.5],
  ])('the chat font from the box %j', (entries, family, size) => {
    startWorld(entries);
    // Must come before the restore, which reads the catalogue once and copies its names and styles
    // into `Tool`.
    fontCatalogue.set(new FakeFonts());
    restoreChatFont();
    expect(Tool.instance.fontFamilyNames).toEqual(['Alpha', 'Beta']);
    // Names and builders share their index, so entry 1 must style with "Beta" and pass the given
    // size through.
    expect(Tool.instance.fontStyleBuilders[1]!({ fontSize: 3 })).toEqual({ fontSize: 3, fontFamily: 'Beta' });
    expect([Tool.instance.chatFontFamily, Tool.instance.chatFontSize]).toEqual([family, size]);
  });

  it('lists the bundled families alphabetically, "ABeeZee" first', async () => {
    const { bundledFonts } = await import('../../platform/fonts');
    const names = bundledFonts.families().map((f) => f.name);
    expect(names[0]).toBe('ABeeZee');
    expect([...names].sort((a, b) => a.localeCompare(b))).toEqual(names);
  });

  it('points the service client at the box token and the login gate', async () => {
    const world = startWorld();
    const box = Box.memory({ appToken: 'tok-1' });
    await openAppBox(async () => box);
    expect(world.config.box).toBe(box);
    expect(sessionGate.get().token()).toBe('tok-1');
    void box.delete('appToken');
    // The gate looks the token up in the box at each call, so a deletion takes effect without
    // setting the gate again.
    expect(sessionGate.get().token()).toBeUndefined();
    sessionGate.get().showLogin();
    expect(nav.top?.name).toBe('login');
  });
});
