import { constants, publicEncrypt } from 'node:crypto';
import { encryptOverrides as serviceEncrypt } from '../../localcloud/koralis/overrides';
import { describe, expect, it } from 'vitest';
import type { TranslationFiles } from '../platform/translation-files';
import { LocalizationManager } from './localization-manager';

const privateKey = import.meta.env.VITE_LOCALIZATION_PRIVATE_KEY as string;
/**
 * The `.env` file is read only when the variable is not already set in the environment.
 */
const publicKey = process.env.LOCALCLOUD_ISL_PUBLIC_KEY ?? loadPublicKey();

function loadPublicKey(): string {
  process.loadEnvFile('.env');
  return process.env.LOCALCLOUD_ISL_PUBLIC_KEY!;
}

/** Encrypts like the service: UTF-8 bytes in pieces of at most `piece` bytes. */
function encryptOverrides(overrides: Record<string, string>): string {
  return serviceEncrypt(overrides, publicKey);
}

/**
 * PKCS#1 v1.5 padding takes at least 11 bytes, so a 128-byte block holds at most 117 bytes of
 * text. 250 bytes become pieces of 117, 117 and 16. Cuts fall between bytes, not characters.
 */
function encryptText(text: string, piece = 117): string {
  const bytes = Buffer.from(text, 'utf8');
  const blocks: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += piece) {
    blocks.push(
      publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, bytes.subarray(at, at + piece)),
    );
  }
  return Buffer.concat(blocks).toString('base64');
}

const files: TranslationFiles = {
  // An unknown code gives an empty set instead of failing.
  load: async (code) =>
    ({
      en: {
        hello: 'Hello',
        greet: 'Hi {name}',
        photos: { one: '{} photo', other: '{} photos' },
        only_en: 'English only',
      },
      de: { hello: 'Hallo', photos: { one: '{} Foto', other: '{} Fotos' } },
    })[code] ?? {},
};

async function manager(languages = ['de-DE']) {
  const m = new LocalizationManager(privateKey);
  await m.loadAssets(languages, files);
  return m;
}

describe('asset texts', () => {
  it.each([
    [['de-DE'], 'hello', {}, 'Hallo'],
    [['de-DE'], 'only_en', {}, 'English only'],
    [['de-DE'], 'missing_key', {}, 'missing_key'],
    [['sv-SE', 'de'], 'hello', {}, 'Hallo'],
    [['sv-SE'], 'hello', {}, 'Hello'],
    [['en'], 'greet', { namedArgs: { name: 'Ada' } }, 'Hi Ada'],
    [['de'], 'photos', { pluralContent: 1, args: ['1'] }, '1 Foto'],
    [['de'], 'photos', { pluralContent: 3, args: ['3'] }, '3 Fotos'],
  ])('%j %s %j gives %s', async (languages, key, options, expected) => {
    // With `sv-SE` before `de`, German is chosen because the unsupported language is passed over;
    // `sv-SE` alone ends at English.
    expect((await manager(languages)).getString(key, options)).toBe(expected);
  });
});

describe('server overrides', () => {
  it('replace asset texts, with plural forms and arguments', async () => {
    const m = await manager(['en']);
    await m.setIslData(
      encryptOverrides({
        hello: 'Welcome back',
        photos: JSON.stringify({ one: 'one pic', many: '{} pics' }),
        pair: '{} and {}',
        greet: 'Hey {name}, {}',
        added: JSON.stringify({ one: '{count} pic in', many: '{count} pics in' }),
      }),
    );
    expect([1, 4].map((count) => m.getCountedString('added', count))).toEqual(['1 pic in', '4 pics in']);
    expect(m.getString('hello')).toBe('Welcome back');
    // Only a count of exactly 1 selects `one`, so 0 takes `many`. Overrides use `many` where the
    // asset files use `other`.
    expect(m.getString('photos', { args: ['0'], pluralContent: 0 })).toBe('0 pics');
    expect(m.getString('photos', { args: ['1'], pluralContent: 1 })).toBe('one pic');
    // A placeholder without an argument stays visible, and surplus arguments are ignored.
    expect(m.getString('pair', { args: ['a'] })).toBe('a and {}');
    expect(m.getString('pair', { args: ['a', 'b', 'c'] })).toBe('a and b');
    // Positional arguments take precedence: once any are given, named ones are not applied, so
    // `{name}` remains.
    expect(m.getString('greet', { args: ['x'], namedArgs: { name: 'Ada' } })).toBe('Hey {name}, x');
    expect(m.getString('only_en')).toBe('English only');
  });

  it('keep a character that straddles two blocks whole', async () => {
    const m = await manager(['en']);
    // Each "ü" is two bytes in UTF-8, 400 in all, so the text spans several blocks. Decoding block
    // by block would damage a character cut in half; the bytes must be joined first.
    const text = 'ü'.repeat(200);
    await m.setIslData(encryptOverrides({ hello: text }));
    expect(m.getString('hello')).toBe(text);
  });

  it.each([
    ['an empty value', ''],
    ['no value', null],
  ])('are kept on %s', async (_label, value) => {
    const m = await manager(['en']);
    await m.setIslData(encryptOverrides({ hello: 'Kept' }));
    await m.setIslData(value);
    expect(m.getString('hello')).toBe('Kept');
  });

  it.each([
    ['text that is not base64', '!!!'],
    ['a block that does not decrypt', Buffer.alloc(128, 7).toString('base64')],
    ['text that is not a JSON object', encryptText('["a list"]')],
  ])('are kept, and the caller told, on %s', async (_label, value) => {
    const m = await manager(['en']);
    await m.setIslData(encryptOverrides({ hello: 'Kept' }));
    // Decryption rejects before `setOverrides` is reached, so the map is never partly replaced.
    await expect(m.setIslData(value)).rejects.toThrow();
    expect(m.getString('hello')).toBe('Kept');
  });
});
