// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { HtmlAudioPlayer } from './web';

/**
 * A real element with its media calls stubbed, so nothing is loaded or heard. Events dispatched on
 * it still reach the player's listeners, and play resolves unless a test changes its next result.
 */
function element() {
  const el = document.createElement('audio');
  const play = vi.spyOn(el, 'play').mockResolvedValue(undefined);
  const pause = vi.spyOn(el, 'pause').mockImplementation(() => {});
  vi.spyOn(el, 'load').mockImplementation(() => {});
  return { el, play, pause };
}

describe('the audio element player', () => {
  it('plays an address, tells its end, and stops', async () => {
    const { el, play } = element();
    const player = new HtmlAudioPlayer(el);
    const ended = vi.fn();
    player.onEnded(ended);
    await player.play('https://blob.test/a.wav?sig=x');
    expect(el.src).toBe('https://blob.test/a.wav?sig=x');
    expect(play).toHaveBeenCalledTimes(1);
    el.dispatchEvent(new Event('ended'));
    expect(ended).toHaveBeenCalledTimes(1);
    player.stop();
    // The attribute must be gone, since the player's error handler tests for it to tell an empty
    // element from a failed load.
    expect(el.getAttribute('src')).toBeNull();
  });

  it('tells a failed load, but not an interrupted play or the empty element', async () => {
    const { el, play } = element();
    const player = new HtmlAudioPlayer(el);
    const failed = vi.fn();
    player.onError(failed);
    // An AbortError is how a browser rejects a play that a pause or a new address cut short; the
    // player drops it.
    play.mockRejectedValueOnce(new DOMException('interrupted', 'AbortError'));
    await player.play('https://blob.test/a.wav');
    expect(failed).not.toHaveBeenCalled();
    play.mockRejectedValueOnce(new DOMException('no source', 'NotSupportedError'));
    await player.play('https://blob.test/b.wav');
    expect(failed).toHaveBeenCalledTimes(1);
    // The address of "b.wav" is still set, so this event counts and the total goes from 1 to 2.
    // After stop the same event finds no address and the total stays at 2.
    el.dispatchEvent(new Event('error'));
    expect(failed).toHaveBeenCalledTimes(2);
    player.stop();
    el.dispatchEvent(new Event('error'));
    expect(failed).toHaveBeenCalledTimes(2);
  });

  it('hears nothing more once disposed', async () => {
    const { el, play } = element();
    const player = new HtmlAudioPlayer(el);
    const ended = vi.fn();
    player.onEnded(ended);
    // Two guards are tested: the listeners are removed, and play returns early on the disposed
    // flag.
    player.dispose();
    el.dispatchEvent(new Event('ended'));
    await player.play('https://blob.test/a.wav');
    expect(ended).not.toHaveBeenCalled();
    expect(play).not.toHaveBeenCalled();
  });
});
