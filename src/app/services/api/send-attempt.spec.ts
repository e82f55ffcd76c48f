/*
 * Pins down how a request's result is sorted into the outcomes a kept write acts on. One table
 * feeds statuses to `attemptForStatus`, the other feeds 2xx bodies to `attemptForAnswer`, and both
 * compare the whole returned object rather than its outcome alone.
 */
import { describe, expect, it } from 'vitest';
import { attemptForAnswer, attemptForStatus } from './send-attempt';

describe('what became of a kept write’s request', () => {
  it.each([
    [null, { outcome: 'unanswered', status: null }],
    [0, { outcome: 'unanswered', status: 0 }],
    [200, { outcome: 'unanswered', status: 200 }],
    [302, { outcome: 'unanswered', status: 302 }],
    [408, { outcome: 'unanswered', status: 408 }],
    [429, { outcome: 'unanswered', status: 429 }],
    [500, { outcome: 'unanswered', status: 500 }],
    [503, { outcome: 'unanswered', status: 503 }],
    [403, { outcome: 'sessionEnded' }],
    [400, { outcome: 'refused', status: 400, message: 'Invalid data' }],
    [413, { outcome: 'refused', status: 413, message: 'Invalid data' }],
  ])('status %s', (status, expected) => {
    // The message goes in with every status but comes back only in `refused`: 400 and 413 carry
    // it, while 403 yields the outcome without even its status.
    expect(attemptForStatus(status, 'Invalid data')).toEqual(expected);
  });

  it.each([
    ['a JSON record, accepted', { success: true }, { outcome: 'answered', answer: { success: true } }],
    ['a JSON record, refused', { success: false, message: 'Repeat Clocking In' }, { outcome: 'answered', answer: { success: false, message: 'Repeat Clocking In' } }],
    ['a captive portal’s page', '<html>Sign in to the Wi-Fi</html>', { outcome: 'unanswered', status: 200 }],
    ['an empty body', null, { outcome: 'unanswered', status: 200 }],
    ['a list', [{ msg: 'x' }], { outcome: 'unanswered', status: 200 }],
  ])('a 2xx answer: %s', (_case, body, expected) => {
    // No status is passed in, so the 200 expected for the page, null and the list is the one the
    // function itself fills in.
    expect(attemptForAnswer(body)).toEqual(expected);
  });
});
