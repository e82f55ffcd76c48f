/*
 * Checks the object the observation dialog returns for untouched, emptied and filled input,
 * including that only the first picture is kept.
 */
import { observationResult } from './observation-result';

describe('observationResult', () => {
  const first = new File(['a'], 'a.jpg');
  const second = new File(['b'], 'b.png');

  it.each([
    ['nothing entered: no observations member, a null picture', undefined, [], { uploadFile: null }],
    ['an emptied text is kept', '', [], { observations: '', uploadFile: null }],
    ['the first of several pictures', 'crack', [first, second], { observations: 'crack', uploadFile: first }],
  ])('%s', (_name, observations, files, expected) => {
    const result = observationResult(observations, files);
    expect(result).toEqual(expected);
    // toEqual treats an undefined member like an absent one, so comparing the keys proves that
    // `observations` is really left out.
    expect(Object.keys(result)).toEqual(Object.keys(expected));
  });
});
