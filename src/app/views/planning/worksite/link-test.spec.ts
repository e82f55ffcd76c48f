import { firstLink, isLinkText, markLinks } from './link-test';
import { WorksiteInfoEntry } from './worksite-info-entry';

describe('link test', () => {
  it.each([
    // text, passes
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', true],
    ['http://example.com', true],
    ['https://example.com/path/to/page?x=1&y=(2)#top', true],
    ['https://example.com:8080/a_b~c', true],
    ['https://example.co.uk/', true],
    ['example.com', false],
    ['www.example.com/page', false],
    ['ftp://example.com', false],
    ['javascript:alert(1)', false],
    ['https://localhost/page', false],
    ['See https://example.com for details', false],
    ['https://example.com ', false],
    ['https://exämple.com', false],
    ['', false],
    // the ending of 1 to 6 characters must stop at a word boundary
    ['https://example.abcdef', true],
    ['https://example.abcdefg', false],
    ['https://example.abcdefgh/page', false],
    ['https://example.abcdefgh.com', true],
    ['https://example.(((', false],
    ['https://example.com-x', true],
    // the host part holds at most 256 characters
    [`https://${'a'.repeat(256)}.com`, true],
    [`https://${'a'.repeat(257)}.com`, false],
    // a user part before the host hides where the address leads; other schemes never pass
    ['https://www.example.com@127.0.0.1/login', false],
    ['https://user@example.com:8080/a_b~c', false],
    ['https://user:secret@example.com/', false],
    ['http://example.com:80@evil.example.com/', false],
    ['https://example.com/profile/@someone', true],
    ['intent://example.com/#Intent;scheme=https;end', false],
    ['file://example.com/etc/passwd', false],
    ['data://example.com/text', false],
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
    const frozen = received.map((entry) => Object.freeze({ ...entry }));

    const marked = markLinks(frozen);

    expect(marked[0].link).toBe(true);
    expect('link' in marked[1]).toBe(false);
    expect(frozen[1].link).toBe(true);
    expect(marked[0]).toMatchObject({ name: 'A', mobile: '1', type: 4, info: 'https://example.com/v' });
  });
});
