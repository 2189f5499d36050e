/*
 * Renders the real route stack, opens the gender sheet over a page, taps a row and checks the
 * number handed over, the callback's timing and the stack left behind.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { openGenderAlert } from './GenderAlert';
import { nav } from './navigator';
import { NavigatorHost } from './NavigatorHost';

afterEach(cleanup);

describe('the gender sheet', () => {
  it.each([
    ['Male', 1],
    ['Female', 2],
    ['Non-binary', 0],
  ])('a tap on %s hands %i to the callback before the sheet closes', async (label, value) => {
    nav.replaceAll('persona', 'persona editor');
    render(<NavigatorHost />);
    // Each entry pairs the number with whether the sheet was still the top route at that moment;
    // closing before the callback would record false.
    const seen: [number, boolean][] = [];
    let closed!: Promise<void>;
    act(() => {
      closed = openGenderAlert((gender) => seen.push([gender, nav.top?.name === 'gender']));
    });
    // The sheet's drawer code loads when the first sheet opens.
    const sheet = await screen.findByRole('dialog', { name: 'Select your gender' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Male', 'Female', 'Non-binary']);
    act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    expect(seen).toEqual([[value, true]]);
    // The promise carries no gender; the callback is its only way out.
    await expect(closed).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['persona']);
  });
});
