/*
 * The playing state of one video drawable, apart from how it is drawn: not yet started, playing
 * (a number of plays, or for ever), paused where it was, or stopped (back at the start). Resume
 * continues a paused video and starts any other from the beginning, so a world that only ever
 * resumes still starts its videos.
 */

export type VideoState = 'idle' | 'playing' | 'paused' | 'stopped';

/** The part of a media element the control drives. */
export interface Media {
  play(): Promise<void>;
  pause(): void;
  currentTime: number;
}

export type VideoEvent = 'play' | 'pause' | 'resume' | 'stop' | 'ended';

export interface VideoControlOptions {
  /** After the last of the plays asked for. */
  onFinished?: () => void;
  /** Every change, with the position at that moment (seconds). */
  onEvent?: (event: VideoEvent, at: number) => void;
  log?: (line: string) => void;
}

export interface VideoControl {
  readonly state: VideoState;
  /** Whether there is a picture to show: the video is playing or paused. */
  readonly showing: boolean;
  /** From the beginning, `times` times; -1 plays until paused or stopped. */
  play(times?: number): void;
  pause(): void;
  resume(): void;
  stop(): void;
  /** The media reached its end. */
  ended(): void;
}

export function createVideoControl(media: Media, options: VideoControlOptions = {}): VideoControl {
  const log = options.log ?? console.log;
  let state: VideoState = 'idle';
  let playsLeft = 0;

  const emit = (event: VideoEvent) => options.onEvent?.(event, media.currentTime);

  function start(): void {
    const attempt = media.play();
    // Only a play that is still wanted may undo itself: a pause or stop in the meantime holds.
    attempt.catch((error: unknown) => {
      log(`AR video did not play: ${error instanceof Error ? error.message : String(error)}`);
      if (state === 'playing') state = 'paused';
    });
  }

  function play(times = 1): void {
    playsLeft = times;
    media.currentTime = 0;
    state = 'playing';
    emit('play');
    start();
  }

  return {
    get state() {
      return state;
    },
    get showing() {
      return state === 'playing' || state === 'paused';
    },
    play,
    pause() {
      if (state !== 'playing') return;
      media.pause();
      state = 'paused';
      emit('pause');
    },
    resume() {
      if (state === 'playing') return;
      if (state === 'paused') {
        state = 'playing';
        emit('resume');
        start();
        return;
      }
      play(1);
    },
    stop() {
      if (state === 'idle' || state === 'stopped') return;
      media.pause();
      media.currentTime = 0;
      state = 'stopped';
      emit('stop');
    },
    ended() {
      if (state !== 'playing') return;
      emit('ended');
      if (playsLeft === -1 || playsLeft > 1) {
        if (playsLeft > 0) playsLeft -= 1;
        media.currentTime = 0;
        start();
        return;
      }
      // Done: like a stopped video, the next resume starts it from the beginning.
      state = 'stopped';
      media.currentTime = 0;
      options.onFinished?.();
    },
  };
}
