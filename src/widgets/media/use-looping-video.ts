/**
 * Plays a video element in a loop at the wanted volume. Where the browser
 * refuses to start a video with sound before the user has touched the page,
 * it starts muted and takes its sound at the first tap.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';

export function useLoopingVideo(
  video: RefObject<HTMLVideoElement | null>,
  src: string,
  soundOn: boolean,
): { started: boolean; finished: boolean; mutedUntilTap: boolean; onTap: () => void } {
  const [state, setState] = useState({ started: false, finished: false, mutedUntilTap: false });
  const soundWanted = useRef(soundOn);
  soundWanted.current = soundOn;

  useEffect(() => {
    const element = video.current;
    setState({ started: false, finished: false, mutedUntilTap: false });
    if (!element || src === '') return;
    let active = true;
    const onReady = () => {
      if (!active) return;
      element.loop = true;
      element.muted = !soundWanted.current;
      element.volume = soundWanted.current ? 1 : 0;
      element.play().then(
        () => active && setState({ started: true, finished: true, mutedUntilTap: false }),
        () => {
          if (!active) return;
          element.muted = true;
          void element.play().catch(() => undefined);
          setState({ started: true, finished: true, mutedUntilTap: soundWanted.current });
        },
      );
    };
    const onError = () => active && setState({ started: false, finished: true, mutedUntilTap: false });
    element.addEventListener('loadeddata', onReady, { once: true });
    element.addEventListener('error', onError, { once: true });
    return () => {
      active = false;
      element.removeEventListener('loadeddata', onReady);
      element.removeEventListener('error', onError);
    };
  }, [video, src]);

  // A change of the flag takes effect at once, without restarting the video.
  useEffect(() => {
    const element = video.current;
    if (!element || state.mutedUntilTap) return;
    element.muted = !soundOn;
    element.volume = soundOn ? 1 : 0;
  }, [video, soundOn, state.mutedUntilTap]);

  const onTap = () => {
    const element = video.current;
    if (!element || !state.mutedUntilTap) return;
    element.muted = !soundWanted.current;
    element.volume = soundWanted.current ? 1 : 0;
    setState((current) => ({ ...current, mutedUntilTap: false }));
  };

  return { ...state, onTap };
}
