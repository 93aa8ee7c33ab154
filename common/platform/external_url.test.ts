import { describe, expect, it } from 'vitest';
import { isOpenableExternalUrl } from './external_url';

describe('the addresses opened outside the application', () => {
  it.each([
    ['https://accounts.google.com/o/oauth2/v2/auth?client_id=x', true],
    ['http://127.0.0.1:4567/o/oauth2/auth', true],
    ['http://[::1]:80/', true],
    ['http://localhost:3000/', true],
    ['http://accounts.google.com/', false],
    ['http://127.0.0.1.example.com/', false],
    ['https://user:pass@example.com/', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
    ['not an address', false],
  ])('%s → %s', (url, openable) => {
    expect(isOpenableExternalUrl(url)).toBe(openable);
  });
});
