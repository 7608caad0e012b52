/*
 * Puts a splash element into the page, releases it and looks it up with no wait between, so a
 * delayed removal would fail here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { releaseNativeSplash } from './device';

describe('releaseNativeSplash', () => {
  afterEach(() => document.getElementById('native-splash')?.remove());

  it('uncovers the app as soon as start-up ends, with no fade still covering it', () => {
    document.body.insertAdjacentHTML('afterbegin', '<div id="native-splash" aria-hidden="true"></div>');
    releaseNativeSplash();
    expect(document.getElementById('native-splash')).toBeNull();
  });
});
