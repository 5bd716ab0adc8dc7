import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

afterEach(cleanup);

function pull(distance: number) {
  const area = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(area);
}

it.each([
  [30, 0],
  [120, 1],
])('a pull of %i px starts %i refresh, whose indicator stays until it completes', async (distance, refreshes) => {
  let calls = 0;
  let finish!: () => void;
  render(
    <PullToRefresh onRefresh={() => (calls++, new Promise<void>((resolve) => (finish = resolve)))}>
      <p>Tiles</p>
    </PullToRefresh>,
  );
  act(() => pull(distance));
  expect(calls).toBe(refreshes);
  expect(screen.queryByRole('progressbar', { name: 'Refreshing' }) !== null).toBe(refreshes === 1);
  if (refreshes === 0) return;
  await act(async () => finish());
  expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
});
