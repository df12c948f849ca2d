/*
 * Drives the `<audio>` player by dispatching media events on an element by hand, so each test
 * decides when a load succeeds, fails or the position moves. The element is passed to the player,
 * which puts its own handlers on it.
 */
import { describe, expect, it } from 'vitest';
import { createHtmlAudioPlayer } from './html-audio';

describe('createHtmlAudioPlayer', () => {
  it('resolves the load on metadata and rejects it on an error', async () => {
    const element = document.createElement('audio');
    const player = createHtmlAudioPlayer(element);
    // Not awaited yet: the promise settles only on the event dispatched next, and `load` has
    // attached its handlers by the time it returns.
    const loaded = player.load('/samples/track/sample.mp3');
    element.dispatchEvent(new Event('loadedmetadata'));
    await expect(loaded).resolves.toBeUndefined();

    const failed = player.load('/missing.mp3');
    element.dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('cannot load audio: /missing.mp3');
  });

  it('tells listeners of position changes until released', () => {
    const element = document.createElement('audio');
    const player = createHtmlAudioPlayer(element);
    const heard: number[] = [];
    player.subscribe(() => heard.push(player.state().position));
    element.currentTime = 3.5;
    element.dispatchEvent(new Event('timeupdate'));
    player.release();
    // The second call checks that releasing twice is harmless.
    player.release();
    element.currentTime = 9;
    element.dispatchEvent(new Event('timeupdate'));
    expect(heard).toEqual([3.5]);
  });
});
