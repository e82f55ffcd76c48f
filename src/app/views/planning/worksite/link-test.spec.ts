/*
 * Checks which texts count as holding a web address, which line is then picked, and how markLinks
 * turns that into the entry's link field. The single-line cases come from a shared fixture table;
 * the cases here add line breaks and input that is no text.
 */
import { firstLink, isLinkText, markLinks } from './link-test';
import { WorksiteInfoEntry } from './worksite-info-entry';
import webLinkLines from '../../../../../fixtures/web-link-lines.json';

describe('link test', () => {
  // The server reads the same table to decide which lines it leaves unescaped: both sides keep one rule.
  describe.each(webLinkLines.groups)('one line: $why', ({ lines }) => {
    it.each(lines)('$line passes: $link', ({ line, link }) => {
      expect(isLinkText(line)).toBe(link);
    });
  });

  it.each([
    // text, passes
    ['Watch:\nhttps://www.example.com@127.0.0.1/login', false],
    // any line on its own may be the address
    ['Watch the video:\nhttps://example.com/video', true],
    ['Watch the video:\r\nhttps://example.com/video\r\nThanks', true],
    ['first line\rhttp://example.org', true],
    ['Watch https://example.com/video\nnow', false],
  ])('%j passes: %s', (text, passes) => {
    expect(isLinkText(text)).toBe(passes);
  });

  it.each([null, undefined, 42])('a non-text info (%s) never passes', (info) => {
    expect(isLinkText(info)).toBe(false);
  });

  it('finds the line that is the address', () => {
    expect(firstLink('Watch the video:\nhttps://example.com/video\nThanks')).toBe('https://example.com/video');
    expect(firstLink('https://example.com')).toBe('https://example.com');
    expect(firstLink('no address here')).toBeNull();
    expect(firstLink('https://www.example.com@127.0.0.1/login\nhttps://example.com/safe')).toBe('https://example.com/safe');
  });

  it('marks entries on every load without changing the received ones', () => {
    const received: WorksiteInfoEntry[] = [
      { name: 'A', mobile: '1', type: 4, info: 'https://example.com/v', photo: '' },
      { name: 'B', mobile: '2', type: '4', info: '<p>no link</p>', photo: '', link: true },
    ];
    // Frozen copies turn any write by markLinks into a TypeError, as modules run in strict mode.
    const frozen = received.map((entry) => Object.freeze({ ...entry }));

    const marked = markLinks(frozen);

    expect(marked[0].link).toBe(true);
    // Entry B arrived with link: true but has no address line, so the key itself must be gone, not
    // merely undefined.
    expect('link' in marked[1]).toBe(false);
    expect(frozen[1].link).toBe(true);
    expect(marked[0]).toMatchObject({ name: 'A', mobile: '1', type: 4, info: 'https://example.com/v' });
  });
});
