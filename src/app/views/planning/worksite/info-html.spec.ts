/*
 * Pins down cleanInfoHtml by exact output: each row of the table pairs a text as written with the
 * HTML that may be shown. The rows run from kept formatting through links and pictures to elements
 * removed whole and elements that lose only their tag. Two smaller tests cover input that holds no
 * text and an empty company host. The calls share the one DOMPurify instance that info-html keeps,
 * so each call has to remove its hooks before the next one runs.
 */
import { cleanInfoHtml } from './info-html';

/**
 * The port is part of the value because isCompanyPicture compares URL.host, which includes it: the
 * row with port 9999 loses its picture although the name is the same.
 */
const HOST = 'demo.localhost:8787';
/**
 * The query holds an ampersand, which innerHTML writes as &amp; inside an attribute; that is why
 * the expected texts use the second constant.
 */
const OWN_PICTURE = 'http://demo.localhost:8787/uploads/3f2a.png?expires=1700000000&signature=ab12';
/** The same address as it stands in an attribute. */
const OWN_PICTURE_ATTRIBUTE = OWN_PICTURE.replace(/&/g, '&amp;');

describe('formatted text of an entry', () => {
  it.each([
    // what was written, what is shown
    ['<p><strong>Safety briefing</strong> at 07:30.</p><ul><li>Crane</li></ul>', '<p><strong>Safety briefing</strong> at 07:30.</p><ul><li>Crane</li></ul>'],
    ['plain text & more', 'plain text &amp; more'],
    ['<table><tbody><tr><td colspan="2" style="color:red">x</td></tr></tbody></table>', '<table><tbody><tr><td colspan="2">x</td></tr></tbody></table>'],

    // links: only http and https, opening beside the app
    ['<a href="https://example.com/rules">rules</a>', '<a href="https://example.com/rules" target="_blank" rel="noopener noreferrer nofollow">rules</a>'],
    ['<a href="http://example.com" target="_top" onclick="steal()">x</a>', '<a href="http://example.com/" target="_blank" rel="noopener noreferrer nofollow">x</a>'],
    ['<a href="javascript:alert(1)">rules</a>', 'rules'],
    ['<a href=" JaVaScRiPt:alert(1)">rules</a>', 'rules'],
    ['<a href="java&#x09;script:alert(1)">rules</a>', 'rules'],
    ['<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">open</a>', 'open'],
    ['<a href="intent://scan/#Intent;scheme=zxing;package=com.evil;end">app</a>', 'app'],
    ['<a href="file:///data/data/app/databases/__orvek">file</a>', 'file'],
    ['<a href="sms:+40700000000?body=pay">text us</a>', 'text us'],
    ['<a href="tel:+40700000000">call</a>', 'call'],
    ['<a href="https://www.example.com@127.0.0.1/login">bank</a>', 'bank'],
    ['<a href="/relative/path">here</a>', 'here'],
    ['<a>no address</a>', 'no address'],
    // what a refused link held is cleaned like the rest
    ['<a href="javascript:x()"><b onclick="s()">bold</b><img src="https://tracker.example.com/p.gif"><a href="https://example.com/">in</a></a>',
      '<b>bold</b><a href="https://example.com/" target="_blank" rel="noopener noreferrer nofollow">in</a>'],

    // pictures: only from the company server's own host
    [`<img src="${OWN_PICTURE}" alt="crack" onerror="steal()">`, `<img alt="crack" src="${OWN_PICTURE_ATTRIBUTE}">`],
    ['<img src="https://tracker.example.com/pixel.gif?who=demo">', ''],
    ['<img src="http://demo.localhost:9999/uploads/a.png">', ''],
    ['<img src="http://demo.localhost.evil.example:8787/uploads/a.png">', ''],
    ['<img src="http://evil@demo.localhost:8787/uploads/a.png">', ''],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', ''],
    ['<img src="uploads/a.png">', ''],
    [`<img src="https://tracker.example.com/p.gif" srcset="${OWN_PICTURE} 1x">`, ''],
    [`<img src="${OWN_PICTURE}" srcset="https://tracker.example.com/p.gif 2x">`, `<img src="${OWN_PICTURE_ATTRIBUTE}">`],

    // code, documents of their own, forms and styles go with their content
    ['<b>Site rules</b><script>steal()</script>', '<b>Site rules</b>'],
    ['<style>body{background:url(https://tracker.example.com/p)}</style>ok', 'ok'],
    ['<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['<svg><image href="https://tracker.example.com/p.gif"></image></svg>ok', 'ok'],
    ['<math><mtext><img src="https://tracker.example.com/p.gif"></mtext></math>ok', 'ok'],
    ['<form action="https://evil.example"><input name="password"><button>Sign in</button></form>ok', 'ok'],
    ['<video poster="https://tracker.example.com/p.gif"><source src="https://evil.example/v.mp4"></video>ok', 'ok'],
    ['<noscript><img src="https://tracker.example.com/p.gif"></noscript>ok', 'ok'],
    ['<template><img src=x onerror="steal()"></template>ok', 'ok'],
    ['<base href="https://evil.example/"><link rel="stylesheet" href="https://evil.example/s.css">ok', 'ok'],

    // other elements give up their tag, not their text; attributes with code or addresses go
    ['<ion-modal is-open="true">Pay here</ion-modal>', 'Pay here'],
    ['<font color="red">warning</font>', 'warning'],
    ['<div id="app-root" class="x" style="position:fixed;inset:0" onmouseover="steal()">cover</div>', '<div>cover</div>'],
    ['<p background="https://tracker.example.com/p.gif" title="note">x</p>', '<p title="note">x</p>'],
    ['<!-- a comment -->kept', 'kept'],
  ])('%j is shown as %j', (written, shown) => {
    // Compares strings, not trees, so a change in attribute order or escaping fails a row even if
    // a browser would show the same.
    expect(cleanInfoHtml(written, HOST)).toBe(shown);
  });

  // These return before DOMPurify is reached: 42 fails the type check, and '' has its own test.
  it.each([null, undefined, 42, ''])('shows nothing for %j', (written) => {
    expect(cleanInfoHtml(written, HOST)).toBe('');
  });

  // With an empty host isCompanyPicture refuses before it parses anything, so even the address
  // accepted in the table is dropped.
  it('keeps no picture at all without a company host to compare with', () => {
    expect(cleanInfoHtml(`<img src="${OWN_PICTURE}">`, '')).toBe('');
  });
});
