import { joinUrl } from './url';

it.each([
  ['https://site.test', 'https://site.test/privacy'],
  ['https://site.test/', 'https://site.test/privacy'],
  ['https://site.test/app/', 'https://site.test/app/privacy'],
  ['https://site.test//', 'https://site.test//privacy'],
])('joins %s and /privacy removing one trailing slash', (base, joined) => {
  expect(joinUrl(base, '/privacy')).toBe(joined);
});
