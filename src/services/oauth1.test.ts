/*
 * Checks the OAuth signing chain layer by layer against fixed text: percent-encoding, the base
 * string built with it, and the signature and header made from that. The base string is compared
 * whole, because a slip in encoding or order would show in the signature only as a different hash.
 * Nonces are drawn from the real random source and from a scripted one whose result is
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import { makeNonce, oauthTimestamp, percentEncode, signatureBaseString, signRequest } from './oauth1';

describe('OAuth 1.0a signing', () => {
  it('signs the example request of RFC 5849 section 1.2', () => {
    const { signature, header } = signRequest({
      method: 'GET',
      url: 'http://photos.example.net/photos?file=vacation.jpg&size=original',
      oauth: [
        ['oauth_consumer_key', 'dpf43f3p2l4k3l03'],
        ['oauth_token', 'nnch734d00sl2jdk'],
        ['oauth_signature_method', 'HMAC-SHA1'],
        ['oauth_timestamp', '137131202'],
        ['oauth_nonce', 'chapoH'],
      ],
      consumerSecret: 'kd94hf93k423kf44',
      tokenSecret: 'pfkkdhi9sl3r4s00',
    });
    expect(signature).toBe('MdpQcU8iPSUjWoN/UDMsK2sui9I=');
    // The signature is percent-encoded again inside the header, so its / becomes %2F and its =
    // becomes %3D, while the returned signature stays plain base64.
    expect(header).toBe(
      'OAuth oauth_consumer_key="dpx95u4j0o4d8s18", oauth_token="nnpp935s01sl7vtp", ' +
        'oauth_signature_method="HMAC-SHA1", oauth_timestamp="137131202", oauth_nonce="chapoH", ' +
        'oauth_signature="MdpQcU8iPSUjWoN%2FUDMsK2sui9I%3D"',
    );
  });

  it('builds the base string of RFC 5849 section 3.4.1.1: encoded, sorted, repeated names kept', () => {
    const base = signatureBaseString(
      'post',
      'HTTP://Example.com:80/request?b5=%3D%253D&a3=a&c%40=&a2=r%20b',
      [
        ['oauth_consumer_key', '9djdj82h48djs9d2'],
        ['oauth_token', 'kkk9d7dh3k39sjv7'],
        ['oauth_signature_method', 'HMAC-SHA1'],
        ['oauth_timestamp', '137131201'],
        ['oauth_nonce', '7d8f3e4a'],
        ['c2', ''],
        ['a3', '2 q'],
      ],
    );
    // Sorting works on encoded names: c@ is c%40, and % sorts before 2, so it precedes c2, though
    // a raw @ would follow it. The b5 value is read as =%3D, encoded to %3D%253D, then encoded
    // once more with the whole list.
    expect(base).toBe(
      'POST&http%3A%2F%2Fexample.com%2Frequest&a2%3Dr%2520b%26a3%3D2%2520q%26a3%3Da%26b5%3D%253D%25253D%26' +
        'c%2540%3D%26c2%3D%26oauth_consumer_key%3D9djdj82h48djs9d2%26oauth_nonce%3D7d8f3e4a%26' +
        'oauth_signature_method%3DHMAC-SHA1%26oauth_timestamp%3D137131201%26oauth_token%3Dkkk9d7dh3k39sjv7',
    );
  });

  it('keeps a port that is not the default one and encodes what encodeURIComponent leaves', () => {
    // The URL parser already turns the space into %20, hence %2520 here; without parameters the
    // trailing & remains.
    expect(signatureBaseString('GET', 'https://api.example.com:8443/a b', [])).toBe(
      'GET&https%3A%2F%2Fapi.example.com%3A8443%2Fa%2520b&',
    );
    expect(percentEncode("it's (a)*! ~._-")).toBe('it%27s%20%28a%29%2A%21%20~._-');
  });
});

describe('nonce and timestamp', () => {
  it('makes 32 letters and digits, fresh every time, skipping bytes that would bias the draw', () => {
    const a = makeNonce();
    expect(a).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(makeNonce()).not.toBe(a);
    let call = 0;
    // First draw: only bytes from the biased tail; the nonce comes from the second draw.
    const source = (n: number) => new Uint8Array(n).fill(call++ === 0 ? 250 : 1);
    // Byte 250 is not below 248, so the whole first draw is dropped; in the second, 1 % 62 = 1
    // picks B four times.
    expect(makeNonce(4, source)).toBe('BBBB');
  });

  it.each([
    [1_700_000_000_499, '1700000000'],
    [1_700_000_000_500, '1700000001'],
    [1_700_000_000_000, '1700000000'],
  ])('rounds %d ms to %s s', (ms, s) => {
    expect(oauthTimestamp(ms)).toBe(s);
  });
});
