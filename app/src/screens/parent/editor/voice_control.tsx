/*
 * Ties a voice draft to the lifetime of an editor and draws the controls for it. The hook creates
 * one draft per mounted editor and releases it on unmount; the component takes that draft from its
 * caller, redraws when it notifies, and turns taps into calls on it. What is shown depends on the
 * draft's own fields, so no recording state is kept here.
 */
import { useServices } from '../../../app_services';
import { useEffect, useState, type CSSProperties } from 'react';
import { recordingLimitMs, VoiceDraft } from '../../../providers/voice_draft';
import { useListenable } from '../../../lib/change_notifier';
import './voice_control.css';

/** The editor's draft of its item's recording, let go when the editor closes. */
export function useVoiceDraft(saved: string | undefined): VoiceDraft {
  const services = useServices();
  // The initializer runs only on the first render, so a later change of `saved` does not replace
  // the draft or lose a recording in progress.
  const [draft] = useState(() => new VoiceDraft(services, saved));
  // The cleanup is the whole effect: nothing happens on mount, and `release` runs when the editor
  // unmounts.
  useEffect(() => () => draft.release(), [draft]);
  return draft;
}

/**
 * Whole seconds, rounded down and padded: 7400 ms gives 7 and reads "0:07". The minute is a fixed
 * 0, so the text suits lengths under one minute.
 */
const seconds = (ms: number) => `0:${String(Math.floor(ms / 1000)).padStart(2, '0')}`;

/** "Record voice", and while recording its time and loudness; then play back, record again or remove. */
export function VoiceControl({ draft }: { draft: VoiceDraft }) {
  // The draft changes in place and stays the same object, so this subscription is what redraws the
  // time, level and buttons.
  useListenable(draft);
  // Recording is tested first, so "Record again" shows the live view even if an earlier recording
  // is still current. The level is a fraction: 0.42 is announced as 42 and drawn as a 42% bar. The
  // message stands outside the three states and can accompany any of them.
  return (
    <div className="voice-control">
      {draft.isRecording ? (
        <>
          <div className="voice-control-live" role="status">
            <span className="voice-control-dot" aria-hidden="true" />
            Recording {seconds(draft.elapsedMs)} / {seconds(recordingLimitMs)}
          </div>
          <div
            className="voice-control-meter"
            role="meter"
            aria-label="Microphone level"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(draft.level * 100)}
          >
            <div
              className="voice-control-meter-bar"
              style={{ '--meter-level': `${draft.level * 100}%` } as CSSProperties}
            />
          </div>
          <button type="button" className="voice-control-button" onClick={() => void draft.stop()}>
            Stop
          </button>
        </>
      ) : draft.current ? (
        <div className="voice-control-row">
          <button type="button" className="voice-control-button" onClick={() => draft.play()}>
            Play back
          </button>
          <button type="button" className="voice-control-button" onClick={() => void draft.record()}>
            Record again
          </button>
          <button type="button" className="voice-control-button" onClick={() => draft.remove()}>
            Remove
          </button>
        </div>
      ) : (
        <button type="button" className="voice-control-button" onClick={() => void draft.record()}>
          Record voice
        </button>
      )}
      {draft.message && (
        <p className="voice-control-message" role="alert">
          {draft.message}
        </p>
      )}
    </div>
  );
}
