/** @jest-environment node */
import { httpBody } from '.';

const utf8 = (text: string) => new TextEncoder().encode(text).buffer;

// Under web: bodies arrive as bytes and become text by the charset the answer declares.
describe('response bodies in the browser', () => {
  it('asks for the bytes', () => {
    expect(httpBody.responseType).toBe('arraybuffer');
  });

  it.each<[string, ArrayBuffer | string, string | undefined, string]>([
    [
      'UTF-8 without a charset',
      utf8('{"engine":"VX4.5 – Stage V"}'),
      'application/json',
      '{"engine":"VX4.5 – Stage V"}',
    ],
    ['UTF-8 named', utf8('Pelle rétro'), 'text/plain; charset=UTF-8', 'Pelle rétro'],
    [
      'a quoted Latin-1 charset',
      new Uint8Array([0x72, 0xe9]).buffer,
      'text/plain; charset="iso-8859-1"',
      'ré',
    ],
    [
      'an unknown charset, as UTF-8',
      utf8('Pelle rétro'),
      'text/plain; charset=x-nothing',
      'Pelle rétro',
    ],
    ['no content type', utf8('plain'), undefined, 'plain'],
    ['a body that is text already, unchanged', 'as is', 'text/plain', 'as is'],
  ])('reads %s', (_case, data, contentType, text) => {
    expect(httpBody.bodyText(data, contentType)).toBe(text);
  });
});
