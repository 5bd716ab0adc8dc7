/*
 * Checks how a tile gets its size and how it answers a touch. The sizing cases go from the plain
 * functions to the rendered builder, with a fake screen and a faked parent width, and read the
 * result from `--tile-width`. The press cases read `--tile-background` and `data-pressed` straight
 * off the button, where the tile writes them without a render, and one of them uses fake timers to
 * decide when a lifted press ends.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenSizeSource } from '../platform/screen_size';
import { CustomLayoutBuilder, ScreenType, screenTypeOf, tileSide } from './custom_layout_builder';
import { CustomListItem, darkenColor } from './custom_list_item';
import { FakeScreenSize } from '../test/fakes/screen_size';
import { FakeTimers } from '../test/fakes/timers';
import { renderInApp, testApp } from '../test/services';

afterEach(() => {
  cleanup();
});

// Both limits are inclusive, so each is tried with its next pixel: 641 is still small and 642
// medium, 1007 still medium and 1008 large.
describe('tile sizing', () => {
  it.each([
    [384, ScreenType.small],
    [641, ScreenType.small],
    [642, ScreenType.medium],
    [1007, ScreenType.medium],
    [1008, ScreenType.large],
    [Infinity, ScreenType.large],
  ])('an offered width of %d is %s', (width, type) => {
    expect(screenTypeOf(width)).toBe(type);
  });

  // The same 1280 by 800 screen gives 800 / 2.2, about 363.6, to a medium tile but 1280 / 8 = 160
  // to a large one.
  it.each([
    ['a portrait phone', ScreenType.small, 400, 800, 400 / 2.2],
    ['a portrait tablet', ScreenType.medium, 800, 1280, 160],
    ['a landscape tablet, medium', ScreenType.medium, 1280, 800, 800 / 2.2],
    ['a landscape tablet, large', ScreenType.large, 1280, 800, 160],
    ['a square screen (portrait)', ScreenType.medium, 900, 900, 180],
  ])('on %s a %s tile has its side from the screen', (_, type, width, height, side) => {
    expect(tileSide(type, { width, height })).toBeCloseTo(side, 9);
  });

  /** Renders the builder inside a parent that offers `offered` pixels. */
  function sideIn(offered: number, padding: number, screenSize: ScreenSizeSource): string {
    const parent = document.createElement('div');
    parent.style.padding = `0 ${padding}px`;
    // The width includes both paddings, as a browser's `clientWidth` does: 641 offered with
    // padding 8 is 657, from which the builder takes 16 again.
    Object.defineProperty(parent, 'clientWidth', { value: offered + 2 * padding });
    document.body.append(parent);
    renderInApp(<CustomLayoutBuilder>tile</CustomLayoutBuilder>, testApp({ screenSize }), {
      container: parent,
    });
    // The text sits directly in the builder's own box, so finding it finds the element that
    // carries the property.
    return (screen.getByText('tile') as HTMLElement).style.getPropertyValue('--tile-width');
  }

  // By its 1280 pixels the screen itself would count as large and give 160, so the first three
  // rows hold only if the parent is measured.
  it.each([
    [641, 1280 / 2.2],
    [642, 800 / 2.2],
    [1007, 800 / 2.2],
    [1008, 160],
  ])('measures the width its parent offers (%d), not the screen width', (offered, side) => {
    const screenSize = new FakeScreenSize({ width: 1280, height: 800 });
    expect(parseFloat(sideIn(offered, 8, screenSize))).toBeCloseTo(side, 6);
  });

  it('follows the device when it turns', () => {
    const device = new FakeScreenSize({ width: 800, height: 1280 });
    // With `maxWidth` given the parent is not measured, and 784 stays medium throughout: only the
    // turn changes the side, from 800 / 5 to 800 / 2.2.
    renderInApp(<CustomLayoutBuilder maxWidth={784}>tile</CustomLayoutBuilder>, testApp({ screenSize: device }));
    const box = screen.getByText('tile') as HTMLElement;
    expect(box.style.getPropertyValue('--tile-width')).toBe('160px');
    act(() => device.resize({ width: 1280, height: 800 }));
    expect(parseFloat(box.style.getPropertyValue('--tile-width'))).toBeCloseTo(800 / 2.2, 6);
  });
});

describe('darkenColor', () => {
  // The first two rows hit a half: 255 * 0.9 = 229.5 becomes 230 (E6), and 145 * 0.9 = 130.5
  // becomes 131 (83). The last two show that alpha is left alone.
  it.each([
    ['#FFFFFF', '#E6E6E6'],
    ['#91FF00', '#83E600'],
    ['#ffdac1', '#E6C4AE'],
    ['#FFFFFF80', '#E6E6E680'],
    ['#00000000', '#00000000'],
  ])('%s becomes %s', (color, darker) => {
    expect(darkenColor(color)).toBe(darker);
  });

  it('refuses what is not a hexadecimal colour', () => {
    expect(() => darkenColor('peach')).toThrow('Not a colour of the form #RRGGBB or #RRGGBBAA: peach');
  });
});

describe('CustomListItem', () => {
  function tile(onTap?: () => void, app = testApp()) {
    renderInApp(
      <CustomListItem
        bgColor="#FFDAC1"
        label="Egg"
        image="/assets/images/default_icons/food/egg.png"
        onTap={onTap}
        maxWidth={384}
      />,
      app,
    );
    const button = screen.getByRole('button', { name: 'Egg' });
    // Upper case on both sides, so the comparison does not depend on how the colour was written.
    const fill = () => button.style.getPropertyValue('--tile-background').toUpperCase();
    return { button, fill };
  }

  it('shows the press at once, keeps it a moment after the lift, and runs its tap action once the tap completes', () => {
    const timers = new FakeTimers();
    const onTap = vi.fn();
    const { button, fill } = tile(onTap, testApp({ timers }));
    const pressed = () => [fill(), button.hasAttribute('data-pressed')];
    // `isPrimary` has to be given, since the tile ignores a press without it.
    fireEvent.pointerDown(button, { isPrimary: true });
    expect(pressed()).toEqual(['#E6C4AE', true]);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerUp(button);
    // A lifting finger also leaves the button, but with no buttons down, so this must not end the
    // press early.
    fireEvent.pointerLeave(button, { buttons: 0 });
    fireEvent.click(button);
    expect([...pressed(), onTap.mock.calls.length]).toEqual(['#E6C4AE', true, 1]);
    // pressed again while it still shows: no darker
    fireEvent.pointerDown(button, { isPrimary: true });
    fireEvent.pointerUp(button);
    // The shade lasts 120 milliseconds after the lift: still dark at 119, at rest one later.
    act(() => timers.advance(119));
    expect(pressed()).toEqual(['#E6C4AE', true]);
    act(() => timers.advance(1));
    expect(pressed()).toEqual(['#FFDAC1', false]);
  });

  it.each([
    ['cancelled', (button: HTMLElement) => fireEvent.pointerCancel(button)],
    ['dragged off', (button: HTMLElement) => fireEvent.pointerLeave(button, { buttons: 1 })],
  ])('goes back to rest at once without a tap when the touch is %s', (_, away) => {
    const onTap = vi.fn();
    const { button, fill } = tile(onTap);
    fireEvent.pointerDown(button, { isPrimary: true });
    away(button);
    expect([fill(), button.hasAttribute('data-pressed')]).toEqual(['#FFDAC1', false]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('shows its picture and a white outline when no border colour is given, and taps without an action', () => {
    const { button } = tile();
    expect(button.querySelector('img')?.getAttribute('src')).toBe('/assets/images/default_icons/food/egg.png');
    expect(button.style.getPropertyValue('--tile-border')).toBe('var(--white)');
    expect(() => fireEvent.click(button)).not.toThrow();
  });
});
