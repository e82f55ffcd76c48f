/*
 * Checks that both payload builders keep an unedited field apart from an emptied one: undefined or
 * null leaves the key out, while '' is sent as a value.
 */
import { pictureObservation, textObservation } from './observation-payloads';

describe('observation payloads', () => {
  it.each([
    ['never edited', undefined, { worksiteId: 7, inputType: 1 }],
    ['absent as null', null, { worksiteId: 7, inputType: 1 }],
    ['emptied', '', { worksiteId: 7, inputType: 1, value: '' }],
    ['typed', 'Gate is locked', { worksiteId: 7, inputType: 1, value: 'Gate is locked' }],
  ])('a text observation %s', (_case, observations, expected) => {
    // toStrictEqual is needed here: toEqual would also accept a value key holding undefined, which
    // is not the same as a missing key.
    expect(textObservation(7, observations)).toStrictEqual(expected);
  });

  it.each([
    ['never edited', undefined, { uploadFile: 'data:image/png;base64,AA==', inputType: 4, worksiteId: 7 }],
    ['emptied', '', { uploadFile: 'data:image/png;base64,AA==', observations: '', inputType: 4, worksiteId: 7 }],
    ['typed', 'Crack', { uploadFile: 'data:image/png;base64,AA==', observations: 'Crack', inputType: 4, worksiteId: 7 }],
  ])('a picture observation %s', (_case, observations, expected) => {
    expect(pictureObservation(7, 'data:image/png;base64,AA==', observations)).toStrictEqual(expected);
  });
});
