/*
 * Feeds readScannedLink texts as a scanner would deliver them and checks the page target it
 * returns, or null. The accepted links cover both paths and the choice between the two shop ids;
 * the refused ones each break a rule on host, address parts, path or id. The function is pure, so
 * the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { readScannedLink } from './scan_link.ts';

/**
 * Passed as the web host setting; the upper-case link below still matches because URL parsing
 * lowers the host name.
 */
const host = 'guide.example.com';

describe('scanned texts', () => {
  // A filled spotid wins over shopid and gives type 1; an empty or absent spotid falls back to
  // shopid with type 0. The fragment plays no part in the match.
  it.each([
    ['https://guide.example.com/extral/route.do?id=42', { page: 'voiceBagDetail', id: 42, type: 0 }],
    ['https://guide.example.com/extral/shop.do?spotid=3&shopid=7', { page: 'shopDetail', id: 3, type: 1 }],
    ['https://guide.example.com/extral/shop.do?spotid=&shopid=7', { page: 'shopDetail', id: 7, type: 0 }],
    ['https://guide.example.com/extral/shop.do?shopid=7', { page: 'shopDetail', id: 7, type: 0 }],
    ['https://GUIDE.example.com/extral/shop.do?shopid=7', { page: 'shopDetail', id: 7, type: 0 }],
    ['https://guide.example.com/extral/shop.do?shopid=7#top', { page: 'shopDetail', id: 7, type: 0 }],
  ])('%s opens a page', (text, target) => {
    expect(readScannedLink(text, host)).toEqual(target);
  });

  // Some refusals are subtle. A bad spotid such as 3x does not fall back to a good shopid, %73
  // stays encoded in the path and so differs from s, %20 decodes to a space that fails the digit
  // check, and the twenty-digit id exceeds the limit of fifteen.
  it.each([
    // other hosts and look-alikes
    'https://guide.example.com.evil.test/extral/shop.do?shopid=7',
    'https://evil.test/guide.example.com/extral/shop.do?shopid=7',
    'https://guide.example.com@evil.test/extral/shop.do?shopid=7',
    'https://evilguide.example.com/extral/shop.do?shopid=7',
    'https://sub.guide.example.com/extral/shop.do?shopid=7',
    // user, password, port, scheme
    'https://user:pw@guide.example.com/extral/shop.do?shopid=7',
    'https://user@guide.example.com/extral/shop.do?shopid=7',
    'https://guide.example.com:8443/extral/shop.do?shopid=7',
    'http://guide.example.com/extral/shop.do?shopid=7',
    'javascript:https://guide.example.com/extral/shop.do?shopid=7',
    // paths that only contain the right one
    'https://guide.example.com/x/extral/shop.do?shopid=7',
    'https://guide.example.com/extral/shop.do/x?shopid=7',
    'https://guide.example.com/other?next=/extral/route.do&id=42',
    'https://guide.example.com/extral/Shop.do?shopid=7',
    'https://guide.example.com/extral/%73hop.do?shopid=7',
    // ids that are not whole decimal numbers
    'https://guide.example.com/extral/route.do?id=42abc',
    'https://guide.example.com/extral/route.do?id=-1',
    'https://guide.example.com/extral/route.do?id=0x2a',
    'https://guide.example.com/extral/route.do?id=4.2',
    'https://guide.example.com/extral/route.do?id=',
    'https://guide.example.com/extral/route.do',
    'https://guide.example.com/extral/shop.do?spotid=3x&shopid=7',
    'https://guide.example.com/extral/shop.do?shopid=7%20',
    'https://guide.example.com/extral/shop.do?shopid=99999999999999999999',
    'https://guide.example.com/extral/shop.do',
    'https://guide.example.com/extral/shop.do?spotid=&shopid=',
    // not links at all
    '',
    'hello',
    'guide.example.com/extral/shop.do?shopid=7',
  ])('%s does nothing', (text) => {
    expect(readScannedLink(text, host)).toBeNull();
  });

  // The link is one that passes with the host set, so only the empty setting can cause the null.
  it('accepts nothing without a web host setting', () => {
    expect(readScannedLink('https://guide.example.com/extral/shop.do?shopid=7', '')).toBeNull();
  });
});
