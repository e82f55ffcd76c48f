import { webAddress } from './in-app-browser.port';

describe('in-app browser address check', () => {
  it.each(['https://example.com/video?v=1', 'http://www.example.org'])('opens %s', (url) => {
    expect(webAddress(url)?.href).toContain(url);
  });

  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '/relative/path',
    'example.com',
    // the URL parser would drop the line break and read "javascript:alert(1)https://..."
    'javascript:alert(1)\nhttps://example.com',
    'Watch:\nhttps://example.com',
    'intent://example.com/#Intent;scheme=https;end',
    'sms:+40721000001',
    // a user part reads as one host and leads to another
    'https://www.example.com@127.0.0.1/login',
    'https://user:secret@example.com/',
  ])('refuses %j', (url) => {
    expect(webAddress(url)).toBeNull();
  });
});
