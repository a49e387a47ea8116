import { User, userTypeFromAffiliationCode } from '../data/model/user';
import { JwtUtils } from './jwt-utils';
import { log } from './logger';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * Keeps the first `segments` parts: 2 gives header.payload, 3 adds "sig", 4 adds "extra".
 */
const token = (payload: unknown, segments = 3) =>
  [b64url('{"alg":"none"}'), b64url(JSON.stringify(payload)), 'sig', 'extra']
    .slice(0, segments)
    .join('.');

describe('JwtUtils.decodeJwt', () => {
  let errors: string[];
  beforeEach(() => {
    errors = [];
    // Collects the messages instead of printing them, so a test can compare the full list.
    jest.spyOn(log, 'error').mockImplementation((message) => void errors.push(String(message)));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['two segments (no signature)', 2],
    ['three segments', 3],
    ['four segments (the second is the payload)', 4],
  ])('decodes a token of %s', (_case, segments) => {
    const jwt = JwtUtils.decodeJwt(token({ exp: 10, velkrecid: 'R1' }, segments));
    expect(jwt?.velkRecId).toBe('R1');
    expect(jwt?.exp).toBe(10);
  });

  // Splitting either text at dots gives one segment, below the minimum of two.
  it.each([
    ['the empty text', ''],
    ['a text without a dot', 'abc'],
  ])('gives nothing for %s and logs "Invalid token"', (_case, text) => {
    expect(JwtUtils.decodeJwt(text)).toBeNull();
    expect(errors).toEqual(['Invalid token']);
  });

  // null and arrays need checks of their own in the decoder, because typeof reports "object" for
  // both.
  it.each([['[1,2]'], ['"text"'], ['42'], ['true'], ['null']])(
    'gives nothing for a payload of JSON %s and logs "Invalid token json"',
    (json) => {
      expect(JwtUtils.decodeJwt(`h.${b64url(json)}.s`)).toBeNull();
      expect(errors).toEqual(['Invalid token json']);
    },
  );

  // Each message is matched as a substring. "abcde" has 5 characters, remainder 1, and fails
  // before any character is looked up; "ab$d" has a valid length and fails at the "$".
  it.each([
    ['a payload whose length is 4k+1', 'h.abcde.s', 'Illegal base64 string.'],
    ['a character outside the alphabet', 'h.ab$d.s', 'Invalid base64 character'],
    [
      'bytes that are not UTF-8',
      `h.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.s`,
      'Invalid UTF-8',
    ],
    ['text that is not JSON', `h.${b64url('{nope')}.s`, 'JSON'],
    ['a missing exp', token({ given_name: 'A' }), 'exp'],
    ['a text exp', token({ exp: '10' }), 'exp'],
    ['a numeric text claim', token({ exp: 1, country: 7 }), 'country'],
  ])('throws for %s', (_case, text, message) => {
    expect(() => JwtUtils.decodeJwt(text)).toThrow(message);
    // The same error must also come through User.fromJwt unchanged.
    expect(() => User.fromJwt(text)).toThrow(message);
  });
});

describe('JwtUtils._decodeBase64', () => {
  // Remainder 0 needs no padding, 2 gets "==" and 3 gets "=".
  it.each([
    ['length 4k', 'YWJj', 'abc'],
    ['length 4k+2', 'YQ', 'a'],
    ['length 4k+3', 'YWI', 'ab'],
    ['multi-byte UTF-8', b64url('Élodie – 北'), 'Élodie – 北'],
  ])('decodes %s', (_case, segment, text) => {
    expect(JwtUtils._decodeBase64(segment)).toBe(text);
  });

  it('reads "-" and "_" as the standard "+" and "/"', () => {
    // Chosen because its encoding contains both characters in which the two alphabets differ.
    const text = '>>>???';
    const standard = Buffer.from(text).toString('base64');
    const url = Buffer.from(text).toString('base64url');
    expect(standard).toBe('Pj4+Pz8/');
    expect(url).toBe('Pj4-Pz8_');
    expect(JwtUtils._decodeBase64(url)).toBe(text);
    expect(JwtUtils._decodeBase64(standard)).toBe(text);
  });
});

describe('JwtUtils.claimsOf', () => {
  afterEach(() => jest.restoreAllMocks());

  it("gives every claim of the payload, of any type, without the app's own rules", () => {
    const claims = { sub: 'u1', emails: ['a@b.ca'], name: 'Amélie', exp: 'not a number' };
    expect(JwtUtils.claimsOf(token(claims))).toEqual(claims);
  });

  it.each([
    ['no dot', 'abc'],
    ['a list as payload', token([1, 2])],
    ['a payload of length 4k+1', 'h.abcde.s'],
    ['a payload that is not JSON', `h.${b64url('not json')}.s`],
  ])('gives null, throwing and logging nothing, for %s', (_case, text) => {
    const error = jest.spyOn(log, 'error');
    expect(JwtUtils.claimsOf(text)).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('DecodedJwt.hasExpired', () => {
  it('is valid at the expiry second itself and expired one second later', () => {
    const jwt = JwtUtils.decodeJwt(token({ exp: 1_700_000_000 }))!;
    expect(jwt.hasExpired(new Date(1_700_000_000_000))).toBe(false);
    // The comparison is in milliseconds and strict, so a single millisecond past the expiry is
    // enough.
    expect(jwt.hasExpired(new Date(1_700_000_000_001))).toBe(true);
    expect(jwt.hasExpired(new Date(1_700_000_001_000))).toBe(true);
  });
});

describe('User.fromJwt', () => {
  // The login id and the nested unrelated claim do not reach the user; the latter is never
  // type-checked, so it cannot throw.
  it('copies the claims and maps the affiliation', () => {
    const user = User.fromJwt(
      token({
        exp: 1,
        velkloginid: 'jdoe',
        velkrecid: 'R-77',
        velkafltncode: 'dealer',
        given_name: 'Jane',
        family_name: 'Doe',
        country: 'CA',
        email_address: 'jane@example.com',
        telephoneNumber: '+1 555 0100',
        unrelated: { deep: true },
      }),
    );
    expect(user).toEqual(
      new User('R-77', 'Jane', 'Doe', '+1 555 0100', 'jane@example.com', 'CA', 'dealer'),
    );
  });

  it('gives a user with nothing but the unknown type for a payload with only exp', () => {
    expect(User.fromJwt(token({ exp: 5 }))).toEqual(
      new User(null, null, null, null, null, null, 'unknown'),
    );
  });

  // The match is exact: a capital letter or a leading space already gives "unknown".
  it.each([
    ['customer', 'customer'],
    ['dealer', 'dealer'],
    ['employee', 'employee'],
    ['unknown', 'unknown'],
    ['Dealer', 'unknown'],
    ['DEALER', 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
    [' dealer', 'unknown'],
  ])('maps affiliation %p to %s', (code, type) => {
    expect(userTypeFromAffiliationCode(code)).toBe(type);
  });
});
