/*
 * Renders the report page inside a real navigator and drives it by its accessible roles and names,
 * while the service is stubbed and the picker answers from a queue. One case checks which reasons
 * are offered and that a tap moves the single mark. The other walks a whole report, from picking
 * and deleting pictures to the closed sheet and the requests sent.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../../../config/ui/NavigatorHost';
import { meService, meWorld, ok, routeNames } from '../meTesting';
import { openFeedBack } from './openFeedBack';
// Loaded ahead, so that opening the sheet takes no module load.
import './FeedBack';

let world: ReturnType<typeof meWorld>;
let service: ReturnType<typeof meService>;

beforeEach(() => {
  world = meWorld();
  service = meService({
    'fupload/uploadMulti': () => ok(['https://cdn.example.test/1.png']),
    'users/feedback': () => ok(null),
  });
  render(<NavigatorHost />);
});
afterEach(() => {
  cleanup();
  service.restore();
});

/**
 * Reads the radios afresh on every call, as pairs of text and aria-checked, so a call after a
 * click sees the new marks.
 */
const reasons = () =>
  within(screen.getByRole('radiogroup', { name: 'Reason' }))
    .getAllByRole('radio')
    .map((radio) => [radio.textContent, radio.getAttribute('aria-checked')]);

describe('the report page', () => {
  it('from the image viewer marks the first of its own reasons; a tap moves the mark', async () => {
    // Not awaited, because the promise settles only when the page closes, which this case never
    // does.
    void openFeedBack({ chatId: 7 });
    await screen.findByRole('dialog', { name: 'Report' });
    // No type is given, so the list falls through to the nine image reasons.
    expect(reasons()).toHaveLength(9);
    expect(reasons()[0]).toEqual(['Pornography or Nudity', 'true']);
    expect(reasons().filter(([, checked]) => checked === 'true')).toHaveLength(1);
    fireEvent.click(screen.getByRole('radio', { name: 'Violence and Gore' }));
    expect(reasons().filter(([, checked]) => checked === 'true')).toEqual([['Violence and Gore', 'true']]);
  });

  it('offers the add slot until nine pictures are there, and closes after an accepted report', async () => {
    const closed = openFeedBack({ type: 2, chatId: 101, content: 'Hi' });
    await screen.findByRole('dialog', { name: 'Report' });
    // The answer has to be queued before the click that makes the picker ask for it.
    world.picker.answers.push(Array.from({ length: 9 }, (_, i) => `picked:${i}`));
    fireEvent.click(screen.getByRole('button', { name: 'Add pictures' }));
    await screen.findByRole('button', { name: 'Delete 9' });
    expect(screen.queryByRole('button', { name: 'Add pictures' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Delete 1' }));
    expect(screen.getByRole('button', { name: 'Add pictures' })).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Report text' }), { target: { value: 'spam' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await closed;
    expect(routeNames()).toEqual(['/']);
    // Nine were picked and one deleted, so eight files go up.
    expect(service.of('fupload/uploadMulti')[0]!.files).toHaveLength(8);
    expect(String(service.of('users/feedback')[0]!.body.content)).toContain('reportContent:spam');
  });
});
