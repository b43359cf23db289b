/*
 * Pins how a base address and a path are joined: one trailing slash of the base is dropped, so a
 * doubled slash keeps one, and a path already in the base, such as /project, is kept.
 */
import { belowBase, joinUrl } from './url';

it.each([
  ['https://site.test', 'https://site.test/privacy'],
  ['https://site.test/', 'https://site.test/privacy'],
  ['https://site.test/app/', 'https://site.test/app/privacy'],
  ['https://site.test//', 'https://site.test//privacy'],
])('joins %s and /privacy removing one trailing slash', (base, joined) => {
  expect(joinUrl(base, '/privacy')).toBe(joined);
});

it.each([
  ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/auth/v1'],
  ['https://backend.test/', 'https://backend.test/auth/v1'],
  ['https://backend.test/project', 'https://backend.test/project/auth/v1'],
  ['https://backend.test/project/', 'https://backend.test/project/auth/v1'],
])('puts auth/v1 below %s', (base, joined) => {
  expect(belowBase(base, 'auth/v1').href).toBe(joined);
});
