/*
 * Pins which typed values become mailto: and tel: links, and which give null so that the sheet
 * shows plain text.
 */
import { mailLink, phoneLink } from './links';

describe('mail links', () => {
  // The two parts are encoded separately, so the "@" between them stays literal while "+" becomes
  // %2B and the curly apostrophe its three UTF-8 bytes.
  test.each([
    ['emma.lindqvist@example.com', 'mailto:emma.lindqvist@example.com'],
    [' emma@example.com ', 'mailto:emma@example.com'],
    ['o’connor+news@example.ie', 'mailto:o%E2%80%99connor%2Bnews@example.ie'],
    ['a/b:c@example.com', 'mailto:a%2Fb%3Ac@example.com'],
  ])('%s opens %s', (address, link) => {
    expect(mailLink(address)).toBe(link);
  });

  test.each([
    'a@b.com?cc=x@evil&body=…',
    'a@b.com?subject=hi',
    'a@b.com&cc=x@evil',
    'a@b.com#x',
    'a@b.com,x@evil.example',
    'a%40b@c.com',
    'a b@c.com',
    'a@b.com\nbcc: x@evil',
    'a@b@c.com',
    'no-at-sign',
    '@example.com',
    'emma@',
    'ada\ud800@example.com',
    'ada@example.\udc00com',
    '',
    null,
  ])('%j opens no link', (address) => {
    expect(mailLink(address)).toBeNull();
  });
});

describe('phone links', () => {
  // Digits stop at the first character a number cannot contain: "030 1234,5678" ends at the comma.
  // A "+" counts only in front, so "1+2" gives 12.
  test.each([
    ['+1 415 555 0143', 'tel:+14155550143'],
    ['(020) 7946-0321', 'tel:02079460321'],
    ['+44 20 7946 0321;ext=9', 'tel:+442079460321'],
    ['555 0100?call=1', 'tel:5550100'],
    ['030 1234,5678', 'tel:0301234'],
    ['1+2', 'tel:12'],
  ])('%s dials %s', (number, link) => {
    expect(phoneLink(number)).toBe(link);
  });

  test.each(['call me', '+', ';999', '?1', '', null])('%j dials nothing', (number) => {
    expect(phoneLink(number)).toBeNull();
  });
});
