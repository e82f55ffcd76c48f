import { dialableNumber, telUrl } from './dialler.port';

describe('dialable number', () => {
  it.each([
    ['+40 722 123 456', '+40722123456'],
    ['0722-123-456', '0722123456'],
    ['(0722) 123.456', '0722123456'],
    ['  0040/722 123456 ', '0040722123456'],
    ['0722123456', '0722123456'],
  ])('%j dials %j', (mobile, number) => {
    expect(dialableNumber(mobile)).toBe(number);
    expect(telUrl(mobile)).toBe(`tel:${number}`);
  });

  it.each([
    ['a second +', '0722+123'],
    ['letters', '0722 CALL ME'],
    ['a URL', 'https://evil.example/0722'],
    ['a tel address with parameters', '0722123;phone-context=evil'],
    ['markup', '<b>0722</b>'],
    ['no digits', '+ - ()'],
    ['empty', ''],
    ['absent', undefined],
  ])('%s is not dialable', (_case, mobile) => {
    expect(dialableNumber(mobile)).toBeNull();
    expect(telUrl(mobile)).toBeNull();
  });
});
