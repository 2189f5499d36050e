/*
 * Renders the network image components and checks which sources are on show as load and error
 * events reach their `img` elements. The events are fired by hand, so each test sets the order in
 * which pictures load or fail. What counts as shown is read from the `data-hidden` attribute, not
 * from styles.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkImage, PLACEHOLDER_IMAGE, SmallImageShowFirst } from './networkImage';
import { ui } from './ui';

afterEach(cleanup);

/**
 * A loaded picture has no `data-hidden` attribute at all, since React leaves out an attribute
 * whose value is undefined. Sources come in document order, so the expected arrays also fix which
 * image stands later in the markup.
 */
const visibleSources = (root: HTMLElement) =>
  [...root.querySelectorAll('img')]
    .filter((img) => !img.hasAttribute('data-hidden'))
    .map((img) => img.getAttribute('src'));

describe('network images', () => {
  it('show the placeholder while loading, the picture once loaded', () => {
    render(<NetworkImage url="https://img.test/a.png" label="Portrait" />);
    const box = screen.getByRole('img', { name: 'Portrait' });
    expect(visibleSources(box)).toEqual([PLACEHOLDER_IMAGE]);
    const picture = box.querySelector('img[src="https://img.test/a.png"]') as HTMLImageElement;
    expect(picture.style.objectFit).toBe('cover');
    expect(picture.style.objectPosition).toBe('top center');
    act(() => fireEvent.load(picture));
    expect(visibleSources(box)).toEqual(['https://img.test/a.png']);
  });

  it.each([
    ['a URL that fails', 'https://img.test/missing.png'],
    ['an empty URL', ''],
  ])('%s shows the placeholder in its place', (_name, url) => {
    render(ui.instance.networkImage(url, { fit: 'contain' }));
    const box = document.querySelector('.net-image') as HTMLElement;
    const picture = box.querySelector('img:not(.net-image-placeholder)');
    // With an empty URL the component starts as failed and renders no picture, so there is nothing
    // to fire the error on.
    if (picture) act(() => fireEvent.error(picture));
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      PLACEHOLDER_IMAGE,
    ]);
  });

  it('the small image shows first; the large one covers it once loaded and never brings a placeholder', () => {
    render(
      <SmallImageShowFirst
        small="https://img.test/s.png"
        large="https://img.test/l.png"
        label="Role"
        fit="contain"
      />,
    );
    const box = screen.getByRole('img', { name: 'Role' });
    const small = box.querySelector('img[src="https://img.test/s.png"]')!;
    const large = box.querySelector('img[src="https://img.test/l.png"]') as HTMLImageElement;
    act(() => fireEvent.load(small));
    expect(visibleSources(box)).toEqual(['https://img.test/s.png']);
    act(() => fireEvent.load(large));
    expect(visibleSources(box)).toEqual(['https://img.test/s.png', 'https://img.test/l.png']);
    expect(large.style.objectFit).toBe('contain');
    // A failure after loading removes the large image altogether; the small one keeps its own load
    // state and stays.
    act(() => fireEvent.error(large));
    expect(visibleSources(box)).toEqual(['https://img.test/s.png']);
  });
});
