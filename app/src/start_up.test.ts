import { describe, expect, it } from 'vitest';
import { startUp, type StartUpSteps } from './start_up';

/** Steps that each finish a tick later and record when they begin and end. */
function recordingSteps(failing?: keyof StartUpSteps) {
  const log: string[] = [];
  const step = (name: keyof StartUpSteps) => async () => {
    log.push(`${name} begins`);
    // Without this wait a step would finish in the same tick, and a startUp that did not await it
    // could still log the right order.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Thrown after the begin entry and before the end entry, so a failing run's log stops at
    // `begins`.
    if (name === failing) throw new Error(`${name} failed`);
    log.push(`${name} ends`);
  };
  const steps: StartUpSteps = {
    bindUi: step('bindUi'),
    loadSettings: step('loadSettings'),
    initFirebase: step('initFirebase'),
    initTranslation: step('initTranslation'),
    showApp: () => void log.push('showApp'),
  };
  return { steps, log };
}

describe('startUp', () => {
  it('runs each step after the previous one has finished, and shows the app last', async () => {
    const { steps, log } = recordingSteps();
    await startUp(steps);
    expect(log).toEqual([
      'bindUi begins',
      'bindUi ends',
      'loadSettings begins',
      'loadSettings ends',
      'initFirebase begins',
      'initFirebase ends',
      'initTranslation begins',
      'initTranslation ends',
      'showApp',
    ]);
  });

  it.each(['loadSettings', 'initFirebase', 'initTranslation'] as const)(
    'ends the start when %s fails, without showing the app',
    async (failing) => {
      const { steps, log } = recordingSteps(failing);
      await expect(startUp(steps)).rejects.toThrow(`${failing} failed`);
      // For 'initFirebase' the last two entries are 'loadSettings ends' and 'initFirebase begins'.
      expect(log.at(-1)).toBe(`${failing} begins`);
      expect(log).not.toContain('showApp');
    },
  );
});
