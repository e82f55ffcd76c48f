/*
 * Checks withSafeContent on whole entries: which picture addresses survive, which entries get
 * cleaned HTML, and that fields of the same names sent by the server are replaced. The entry
 * helper defaults to type 4, so a test names a type only when it wants a text entry.
 */
import { withSafeContent } from './safe-content';
import { WorksiteInfoEntry } from './worksite-info-entry';

const HOST = 'demo.localhost:8787';
const OWN_PICTURE = 'http://demo.localhost:8787/uploads/3f2a.png?expires=1700000000&signature=ab12';

const entry = (fields: Partial<WorksiteInfoEntry>): WorksiteInfoEntry => ({ name: 'A', mobile: '', type: 4, info: '', photo: '', ...fields });

describe('entries as the screen shows them', () => {
  // The host is compared after parsing, which lowercases it, but the address is handed back as
  // written, as the capitals row shows. The row with a line break is refused before parsing,
  // because the URL parser would strip the break and accept the host.
  it.each([
    // photo, shown picture
    [OWN_PICTURE, OWN_PICTURE],
    ['HTTP://DEMO.LOCALHOST:8787/uploads/3f2a.png', 'HTTP://DEMO.LOCALHOST:8787/uploads/3f2a.png'],
    ['https://tracker.example.com/pixel.gif', null],
    ['http://demo.localhost/uploads/3f2a.png', null],
    ['http://demo.localhost:8787.evil.example/uploads/3f2a.png', null],
    ['http://x@demo.localhost:8787/uploads/3f2a.png', null],
    ['data:image/png;base64,iVBORw0KGgo=', null],
    ['file:///sdcard/DCIM/1.jpg', null],
    ['/uploads/3f2a.png', null],
    ['http://demo.localhost:8787/uploads/a.png\nhttps://tracker.example.com/p', null],
    ['', null],
  ])('a picture at %j shows %j', (photo, picture) => {
    expect(withSafeContent([entry({ photo })], HOST)[0].picture).toBe(picture);
  });

  it('cleans the formatted text of a picture entry and leaves link and text entries as written', () => {
    const received = [
      entry({ info: '<b>ok</b><img src="https://tracker.example.com/p.gif"><a href="sms:+40700">pay</a>' }),
      entry({ info: 'https://example.com/video', link: true }),
      entry({ type: '1', info: '<b>typed</b>', photo: OWN_PICTURE }),
    ].map((item) => Object.freeze(item));

    // The three take different paths: type 4 without link gets html, type 4 with link gets only
    // picture, and type '1' gets neither, even though its photo is on the company host.
    const [formatted, link, text] = withSafeContent(received, HOST);

    expect(formatted.html).toBe('<b>ok</b>pay');
    expect(link).not.toHaveProperty('html');
    expect(link.info).toBe('https://example.com/video');
    // A text entry is shown as plain text and has no picture line.
    expect(text).not.toHaveProperty('html');
    expect(text).not.toHaveProperty('picture');
    expect(received[0].info).toContain('tracker');
  });

  // Both fields are removed before being worked out again: html comes from info, and picture is
  // null because photo is ''.
  it('takes no shown content from the server', () => {
    const [shown] = withSafeContent([entry({ info: 'x', html: '<img src=x onerror=alert(1)>', picture: 'https://tracker.example.com/p' })], HOST);
    expect(shown.html).toBe('x');
    expect(shown.picture).toBeNull();
  });
});
