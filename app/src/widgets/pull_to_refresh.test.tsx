/*
 * Exercises the pull gesture by firing touch or pointer events at the rendered area, then checks
 * how often onRefresh ran and whether the indicator shows. The distances lie on both sides of the
 * component's 64 px threshold.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

// A leftover area would make getByTestId find two matches and throw.
afterEach(cleanup);

type Input = 'touch' | 'mouse' | 'pen';

/**
 * Starts at y 100, so a distance of 120 ends at 220. Touch input sends touch events alone; mouse
 * and pen send pointer events.
 */
function pull(input: Input, distance: number) {
  const area = screen.getByTestId('pull-to-refresh');
  if (input === 'touch') {
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(area);
    return;
  }
  const pointer = { pointerId: 1, pointerType: input, button: 0 };
  fireEvent.pointerDown(area, { ...pointer, clientY: 100 });
  fireEvent.pointerMove(area, { ...pointer, clientY: 100 + distance / 2 });
  fireEvent.pointerMove(area, { ...pointer, clientY: 100 + distance });
  fireEvent.pointerUp(area, { ...pointer, clientY: 100 + distance });
}

it.each<[Input, number, number]>([
  ['touch', 30, 0],
  ['touch', 120, 1],
  ['mouse', 30, 0],
  ['mouse', 120, 1],
  // A pen or a finger is the browser's to scroll; only touch events and the mouse pull.
  ['pen', 120, 0],
])(
  'a %s pull of %i px starts %i refresh, whose indicator stays until it completes',
  async (input, distance, refreshes) => {
    let calls = 0;
    // Assigned only once onRefresh runs, so the cases without a refresh must return before calling
    // it.
    let finish!: () => void;
    render(
      <PullToRefresh onRefresh={() => (calls++, new Promise<void>((resolve) => (finish = resolve)))}>
        <p>Tiles</p>
      </PullToRefresh>,
    );
    act(() => pull(input, distance));
    expect(calls).toBe(refreshes);
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' }) !== null).toBe(refreshes === 1);
    if (refreshes === 0) return;
    // The async act lets the promise callbacks that hide the indicator run before the next check.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  },
);

it('drops a mouse pull that is cancelled', () => {
  let calls = 0;
  render(<PullToRefresh onRefresh={async () => void calls++}>Tiles</PullToRefresh>);
  const area = screen.getByTestId('pull-to-refresh');
  const pointer = { pointerId: 1, pointerType: 'mouse', button: 0 };
  // The 200 px pull is far enough to refresh, so only the cancel prevents it; the later pointer up
  // must find no pull in progress.
  act(() => {
    fireEvent.pointerDown(area, { ...pointer, clientY: 100 });
    fireEvent.pointerMove(area, { ...pointer, clientY: 300 });
    fireEvent.pointerCancel(area, pointer);
    fireEvent.pointerUp(area, { ...pointer, clientY: 300 });
  });
  expect(calls).toBe(0);
  expect(screen.queryByRole('progressbar')).toBeNull();
});
