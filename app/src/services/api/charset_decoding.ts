import { ResponseDecodingException } from './exceptions/api_exceptions';

type Decoder = { name: string; decode: (bytes: Uint8Array) => string };

// TextDecoder maps these labels to windows-1252, which differs from ISO-8859-1 in 0x80–0x9F.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
]);
// TextDecoder also maps these to windows-1252; ASCII proper has no bytes above 0x7F.
const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'iso646-us',
  'us',
  'csascii',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
]);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

const latin1: Decoder = { name: 'ISO-8859-1', decode: decodeLatin1 };

const ascii: Decoder = {
  name: 'US-ASCII',
  decode: (bytes) => {
    if (bytes.some((byte) => byte > 0x7f)) throw new ResponseDecodingException('US-ASCII');
    return decodeLatin1(bytes);
  },
};

function platformDecoder(label: string): Decoder | undefined {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return undefined; // not a charset this platform knows
  }
  return {
    name: decoder.encoding,
    decode: (bytes) => {
      try {
        return decoder.decode(bytes);
      } catch (error) {
        throw new ResponseDecodingException(decoder.encoding, { cause: error });
      }
    },
  };
}

type ContentType = { mediaType: string; charset: string | undefined };

function parseContentType(value: string | undefined): ContentType | undefined {
  if (value === undefined) return undefined;
  const [mediaType = '', ...params] = value.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const separator = param.indexOf('=');
    if (separator < 0 || param.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mediaType: mediaType.trim().toLowerCase(), charset: charset || undefined };
}

function isJson(mediaType: string): boolean {
  return mediaType === 'application/json' || /^[a-z]+\/[^;]+\+json$/.test(mediaType);
}

export type DecodeOptions = {
  /** The charset of a body whose "Content-Type" names no usable one (JSON is UTF-8 regardless). */
  fallback?: 'iso-8859-1' | 'utf-8';
};

/**
 * Decodes strictly with the charset that "Content-Type" names. Without a usable one, JSON is UTF-8 (JSON
 * has no other encoding) and everything else, a missing "Content-Type" included, is the fallback:
 * ISO-8859-1 unless the caller knows better.
 */
export function decodeBody(
  bytes: Uint8Array,
  contentTypeHeader: string | undefined,
  { fallback = 'iso-8859-1' }: DecodeOptions = {},
): string {
  const contentType = parseContentType(contentTypeHeader);
  const label = contentType?.charset;
  let decoder: Decoder | undefined;
  if (label !== undefined) {
    decoder = LATIN1_LABELS.has(label) ? latin1 : ASCII_LABELS.has(label) ? ascii : platformDecoder(label);
  }
  const utf8 = fallback === 'utf-8' || (contentType !== undefined && isJson(contentType.mediaType));
  decoder ??= utf8 ? platformDecoder('utf-8') : latin1;
  return (decoder ?? latin1).decode(bytes);
}
