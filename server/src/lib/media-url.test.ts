import { describe, expect, test } from 'vitest';
import { absoluteUrl, isPictureAddress } from './media-url.ts';

describe('picture addresses', () => {
  test.each([
    ['/media/covers/1.jpg', true],
    ['/media/../settings.json', false],
    ['/media/covers/..', false],
    ['/media/covers/a..b.jpg', true],
    ['/elsewhere/1.jpg', false],
    ['https://covers.example/1.jpg', true],
    ['http://covers.example/1.jpg', true],
    ['HTTPS://covers.example/1.jpg', true],
    [' https://covers.example/1.jpg', true],
    ['https://', false],
    ['https://bad host/1.jpg', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%j: %s', (address, expected) => {
    expect(isPictureAddress(address)).toBe(expected);
  });

  test('a path is put under the origin, an address elsewhere kept, anything else empty', () => {
    expect(absoluteUrl('https://q.example', '/media/a.jpg')).toBe('https://q.example/media/a.jpg');
    expect(absoluteUrl('https://q.example', 'https://c.example/a.jpg')).toBe('https://c.example/a.jpg');
    expect(absoluteUrl('https://q.example', 'ftp://c.example/a.jpg')).toBe('');
    expect(absoluteUrl('https://q.example', null)).toBe('');
  });
});
