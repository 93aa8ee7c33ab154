import { describe, expect, it } from 'vitest';
import { jsonErrorText, redactText, redactUrl } from './redact';

describe('redaction', () => {
  it.each([
    ['http://user:pw@h/p', 'http://***@h/p'],
    ['http://h/p?api_key=A&b=1', 'http://h/p?api_key=***&b=1'],
    ['http://h/p?X-Emby-Token=A&access_token=B&token=C', 'http://h/p?X-Emby-Token=***&access_token=***&token=***'],
    ['http://h/p?clientSecret=A&userPassword=B&myKey=C#frag', 'http://h/p?clientSecret=***&userPassword=***&myKey=***#frag'],
    ['http://h/p?maxWidth=100', 'http://h/p?maxWidth=100'],
    ['http://127.0.0.1:8080/?t=abc', 'http://127.0.0.1:8080/?t=***'],
    ['http://127.0.0.1:8080/c/mydaslc0.84dc0ae61b78e7ed495492e56e30d7a0/media/0a1b', 'http://127.0.0.1:8080/c/***/media/0a1b'],
  ])('redacts the address %s', (url, out) => expect(redactUrl(url)).toBe(out));

  it.each([
    ['an address inside a sentence', 'GET https://bob:hunter2@media.example/Items?api_key=K1 failed', 'GET https://***@media.example/Items?api_key=*** failed'],
    ['a form body', 'sent user=bob&password=hunter2&remember=1', 'sent user=bob&password=***&remember=1'],
    ['a JSON dump', 'bad entry {"name":"home","password":"hunter2","apiKey": "K1"}', 'bad entry {"name":"home","password":"***","apiKey": "***"}'],
    ['an authorisation header', 'request headers: Authorization: MediaBrowser Token="abc", Client="x"', 'request headers: Authorization: ***'],
    ['a capability in a path', 'cannot open /c/mydaslc0.84dc0ae61b78e7ed/files/a.srt', 'cannot open /c/***/files/a.srt'],
    ['a bearer token', 'retry with Bearer eyJhbGciOiJIUzI1NiJ9.e30.x', 'retry with Bearer ***'],
    ['prose naming a password', 'login failed, password: hunter2 (3 tries)', 'login failed, password: *** (3 tries)'],
    ['prose that names no secret', 'key: ArrowDown moved focus to item=7', 'key: ArrowDown moved focus to item=7'],
  ])('redacts %s', (_n, text, out) => expect(redactText(text)).toBe(out));

  it('describes a JSON error without quoting the text', () => {
    let error: unknown;
    try {
      JSON.parse('{"password": hunter2}');
    } catch (e) {
      error = e;
    }
    expect(String(error)).toContain('hunter2');
    expect(jsonErrorText(error)).toMatch(/^not valid JSON( at position \d+)?$/);
  });
});
