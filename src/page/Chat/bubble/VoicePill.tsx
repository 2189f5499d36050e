import { observer } from 'mobx-react-lite';
import { useEffect, type SyntheticEvent } from 'react';
import { VectorAnimation } from '../../../config/ui/VectorAnimation';
import { Local } from '../../../language/Local';
import type { ChatMessageState } from './bubbleActions';
import type { Row } from '../session/messageRows';
import {
  isNoUrl,
  listenForGreeting,
  pillIcon,
  pillText,
  startVoice,
  VOICE_LOADING,
  VOICE_PLAY_ICON,
} from './voice';
import './VoicePill.css';

/** A press on the pill is not the start of a long press on its bubble. */
const keepToPill = (event: SyntheticEvent) => event.stopPropagation();

/**
 * The voice pill over a bubble's top edge: idle with the stored length, a spinner while
 * the file downloads, the sound animation and the position while it plays, and "No Audio"
 * on black for a message without audio, which ignores taps.
 */
export const VoicePill = observer(function VoicePill({
  row,
  state,
  fewMessages,
}: {
  row: Row;
  state: ChatMessageState;
  fewMessages?: () => boolean;
}) {
  const greeting = row.type === 3;
  useEffect(() => {
    if (!greeting || !fewMessages) return undefined;
    const subscription = listenForGreeting(state, fewMessages);
    state.greetingSubscription = subscription;
    return () => {
      subscription();
      if (state.greetingSubscription === subscription) state.greetingSubscription = undefined;
    };
  }, [greeting, state, fewMessages]);

  const noUrl = isNoUrl(row);
  const icon = pillIcon(row);
  return (
    <button
      type="button"
      className="voice-pill"
      data-no-url={noUrl || undefined}
      data-icon={icon}
      aria-label={Local.text('Voice message')}
      aria-disabled={noUrl || undefined}
      onPointerDown={keepToPill}
      onContextMenu={keepToPill}
      onClick={(event) => {
        event.stopPropagation();
        if (!noUrl) startVoice(state);
      }}
    >
      {icon === 'play' && <img className="voice-pill-icon" src={VOICE_PLAY_ICON} alt="" draggable={false} />}
      {icon === 'spinner' && (
        <span
          className="voice-pill-icon voice-pill-spinner"
          role="img"
          aria-label={Local.text('Downloading')}
        />
      )}
      {icon === 'animation' && (
        <VectorAnimation path={VOICE_LOADING} label={Local.text('Playing')} className="voice-pill-icon" />
      )}
      <span className="voice-pill-text">{pillText(row, state.positionText)}</span>
    </button>
  );
});
