/*
 * Tables of links and what `readDeepLink` makes of them: the launch parameter and the screen
 * address, or null when the link isn't for the app. The first two tables leave out the host list,
 * so it comes from the build setting; the last passes it explicitly.
 */
import { describe, expect, test } from 'vitest';
import { readDeepLink } from './deepLink';

describe('readDeepLink', () => {
  // A hash becomes a route only if it starts with exactly one slash: `#top` has none and
  // `#//evil.example.com/x` has two, so both give null while the link itself is still accepted.
  test.each([
    ['the cashier return by the custom scheme', 'vantrel://open?launch=user', { launch: 'user', route: null }],
    ['the cashier return by an https link', 'https://app.example.com/h5/?launch=user', { launch: 'user', route: null }],
    [
      'the invitation poster address',
      'https://app.example.com/#/packageB/pages/user-register/index?query=%7B%22data%22%3A%22AB12%22%7D',
      { launch: '', route: '/packageB/pages/user-register/index?query=%7B%22data%22%3A%22AB12%22%7D' },
    ],
    ['a bare link', 'vantrel://', { launch: '', route: null }],
    ['a hash that is no screen address', 'https://app.example.com/#top', { launch: '', route: null }],
    ['a hash naming another host', 'https://app.example.com/#//evil.example.com/x', { launch: '', route: null }],
  ])('%s', (_case, url, expected) => {
    expect(readDeepLink(url)).toEqual(expected);
  });

  test.each(['javascript:alert(1)', 'http://app.example.com/?launch=user', 'file:///etc/passwd', 'not a link', ''])('ignores %s', (url) => {
    expect(readDeepLink(url)).toBeNull();
  });

  // Host names compare without regard to case, so `App.Example.com` matches `app.example.com`. The
  // list restricts https links only; the custom scheme passes whatever it holds.
  test.each([
    ['the app host', 'https://App.Example.com/?launch=user', ['app.example.com'], { launch: 'user', route: null }],
    ['another host', 'https://evil.example.com/?launch=user', ['app.example.com'], null],
    ['any https host when the build names none', 'https://evil.example.com/?launch=user', [], { launch: 'user', route: null }],
    ['the custom scheme whatever the hosts', 'vantrel://open?launch=user', ['app.example.com'], { launch: 'user', route: null }],
  ])('https links: %s', (_case, url, hosts, expected) => {
    expect(readDeepLink(url, hosts)).toEqual(expected);
  });
});
