import { log } from './logger';

/** Malformed base64 or UTF-8 in a token segment. */
class FormatError extends Error {
  override name = 'FormatError';
}

function textClaim(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Claim "${key}" must be a text`);
  return value;
}

/** The claims of one access token. Only the payload is read; nothing is verified here. */
export class DecodedJwt {
  constructor(
    readonly velkLoginId: string | null,
    readonly velkRecId: string | null,
    readonly velkAffiliationCode: string | null,
    readonly givenName: string | null,
    readonly familyName: string | null,
    readonly country: string | null,
    readonly emailAddress: string | null,
    readonly telephoneNumber: string | null,
    /** Expiry, whole seconds since the Unix epoch. */
    readonly exp: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): DecodedJwt {
    const exp = json.exp;
    if (typeof exp !== 'number' || !Number.isInteger(exp)) {
      throw new TypeError('Claim "exp" must be an integer');
    }
    return new DecodedJwt(
      textClaim(json, 'velkloginid'),
      textClaim(json, 'velkrecid'),
      textClaim(json, 'velkafltncode'),
      textClaim(json, 'given_name'),
      textClaim(json, 'family_name'),
      textClaim(json, 'country'),
      textClaim(json, 'email_address'),
      textClaim(json, 'telephoneNumber'),
      exp,
    );
  }

  /** True once the clock is strictly past the expiry instant; no margin. */
  hasExpired(now: Date = new Date()): boolean {
    return now.getTime() > this.exp * 1000;
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Map([...ALPHABET].map((char, index) => [char, index]));

function base64ToBytes(text: string): number[] {
  if (text.length % 4 !== 0) throw new FormatError('Invalid base64 length');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 4) {
    let chunk = 0;
    for (let j = 0; j < 4; j++) {
      const char = text[i + j]!;
      const last = i + 4 === text.length;
      if (char === '=' && last && j >= 4 - padding) {
        chunk <<= 6;
        continue;
      }
      const value = DECODE.get(char);
      if (value === undefined) throw new FormatError(`Invalid base64 character "${char}"`);
      chunk = (chunk << 6) | value;
    }
    bytes.push((chunk >> 16) & 0xff, (chunk >> 8) & 0xff, chunk & 0xff);
  }
  return padding ? bytes.slice(0, bytes.length - padding) : bytes;
}

function utf8ToText(bytes: number[]): string {
  // decodeURIComponent rejects every malformed UTF-8 sequence (overlong forms, surrogates).
  try {
    return decodeURIComponent(bytes.map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
  } catch {
    throw new FormatError('Invalid UTF-8');
  }
}

export const JwtUtils = {
  /** The payload's claims; null for a text that is not a JSON Web Token. Decoding errors throw. */
  decodeJwt(token: string): DecodedJwt | null {
    const segments = token.split('.');
    if (segments.length < 2) {
      log.error('Invalid token');
      return null;
    }
    const payload: unknown = JSON.parse(JwtUtils._decodeBase64(segments[1]!));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      log.error('Invalid token json');
      return null;
    }
    return DecodedJwt.fromJson(payload as Record<string, unknown>);
  },

  /**
   * Every claim of the payload as it stands, for tokens read beyond the app's own claims (an id
   * token's names); null for a text that is not a token with a JSON object as its payload. Unlike
   * `decodeJwt` it never throws and logs nothing: a token another party sent is only looked at.
   */
  claimsOf(token: string): Record<string, unknown> | null {
    const segments = token.split('.');
    if (segments.length < 2) return null;
    try {
      const payload: unknown = JSON.parse(JwtUtils._decodeBase64(segments[1]!));
      return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
        ? (payload as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  },

  /** Base64url without padding, as tokens carry it, to text. */
  _decodeBase64(segment: string): string {
    let output = segment.replace(/-/g, '+').replace(/_/g, '/');
    switch (output.length % 4) {
      case 0:
        break;
      case 2:
        output += '==';
        break;
      case 3:
        output += '=';
        break;
      default:
        throw new Error('Illegal base64 string.');
    }
    return utf8ToText(base64ToBytes(output));
  },
};
