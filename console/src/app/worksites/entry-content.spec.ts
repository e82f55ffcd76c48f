/*
 * Pins down, row by row, what contentOf chooses to show for an entry and what cleanEntryHtml
 * leaves of formatted text. Both get the same host, which decides whether a picture is kept.
 * Results are compared whole, so an extra attribute or a changed attribute order fails a row.
 */
import { cleanEntryHtml, contentOf } from './entry-content';

/**
 * The port is part of it: pictures are matched on URL.host, so the same name on another port would
 * count as foreign.
 */
const HOST = 'demo.localhost:8787';

describe('worksite entry content', () => {
  // Type 1 stays text whatever it holds. Type 4 is searched line by line, so the address on the
  // second line becomes href while text keeps both lines.
  it.each([
    [{ type: 1, format: 'text' as const, info: '<b>as typed</b>' }, { kind: 'text', text: '<b>as typed</b>' }],
    [{ type: 4, format: 'text' as const, info: 'a <i>note</i>' }, { kind: 'text', text: 'a <i>note</i>' }],
    [{ type: 4, format: 'text' as const, info: 'Induction:\nhttps://www.example.com/induction?site=1' }, { kind: 'link', text: 'Induction:\nhttps://www.example.com/induction?site=1', href: 'https://www.example.com/induction?site=1' }],
    // A user part makes an address read as one host and lead to another: text, as on the phone.
    [{ type: 4, format: 'text' as const, info: 'https://www.example.com@127.0.0.1/login' }, { kind: 'text', text: 'https://www.example.com@127.0.0.1/login' }],
    [{ type: 4, format: 'html' as const, info: '<p><strong>Briefing</strong></p>' }, { kind: 'html', html: '<p><strong>Briefing</strong></p>' }],
  ])('shows %j as %j', (entry, content) => {
    expect(contentOf(entry, HOST)).toEqual(content);
  });

  it.each([
    ['<p>ok<script>alert(1)</script></p>', '<p>ok</p>'],
    ['<img src="x" onerror="alert(1)">', ''],
    ['<img src="https://tracker.example/p.png" alt="t">', ''],
    [`<img src="http://${HOST}/uploads/a.jpg?s=1" alt="site" onload="alert(1)">`, `<img src="http://${HOST}/uploads/a.jpg?s=1" alt="site">`],
    ['<a href="javascript:alert(1)">open</a>', 'open'],
    ['<a href="https://www.example.com/map" onclick="alert(1)" target="_top">map</a>', '<a href="https://www.example.com/map" target="_blank" rel="noopener noreferrer nofollow">map</a>'],
    ['<form><input value="x"><button>go</button></form><iframe src="https://evil.example"></iframe>', ''],
    ['<span style="color:red" class="x" data-x="1">text</span><svg onload="alert(1)"><text>t</text></svg>', '<span>text</span>'],
  ])('cleans %s to %s', (html, clean) => {
    expect(cleanEntryHtml(html, HOST)).toBe(clean);
  });
});
