/** The platform's click: plays a sound once, and wraps tap handlers so the click comes first. */

export type TapAction = (event?: Event) => void;

/**
 * Plays the sound once in a new audio element. Succeeds when it ends; a playback error (a
 * refused start included) succeeds too when errors are ignored, and fails otherwise.
 */
export function playSound(path: string, ignoreErrors = true): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const audio = new Audio();
    const finish = (error?: unknown) => {
      if (settled) return;
      settled = true;
      if (error === undefined || ignoreErrors) resolve();
      else reject(error);
    };
    audio.addEventListener('ended', () => finish());
    audio.addEventListener('error', () => finish(audio.error ?? new Error('Sound failed: ' + path)));
    audio.src = path;
    try {
      const started = audio.play();
      if (started) started.catch((err: unknown) => finish(err ?? new Error('Sound refused: ' + path)));
    } catch (err) {
      finish(err);
    }
  });
}

/**
 * A tap handler that plays the click and then runs the action. While its own click still
 * plays, a further tap runs the action at once.
 */
export function createAuditiveClickHandler(action: TapAction, soundPath: string): TapAction {
  let playing = false;
  return (event?: Event) => {
    if (playing) {
      action(event);
      return;
    }
    playing = true;
    void playSound(soundPath, true).then(() => {
      playing = false;
      action(event);
    });
  };
}
