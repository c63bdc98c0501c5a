/*
 * Checks the text kept under `pin_hash`: what a new PIN produces, that a record survives writing
 * and reading, and which texts are refused. The first test goes through `PinLockService` and looks
 * at the raw store, while the others call the record functions directly.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { SecureSettings } from '../../../core/storage/secure-settings';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { PinLockService } from './pin-lock-service';
import { createPinRecord, PIN_KDF_COST, pinMatches, readPinRecord, writePinRecord } from './pin-record';

/**
 * Gives the form of a legacy value: 64 lower-case hex digits and no salt.
 */
const sha256Hex = (text: string) => bytesToHex(sha256(utf8ToBytes(text)));

describe('the stored PIN record', () => {
  it('is a salted PBKDF2 record, never a plain SHA-256 of the PIN', async () => {
    const store = new MemoryEncryptedSettings();
    // No `kdfCost` is passed, so the record has to carry the default `PIN_KDF_COST`.
    const pins = new PinLockService(new SecureSettings(store), { endSession: async () => {} });
    await pins.setPin('2580');
    const first = store.contents()['pin_hash']!;
    await pins.setPin('2580');
    const second = store.contents()['pin_hash']!;

    expect(first).not.toMatch(/^[0-9a-f]{64}$/);
    expect(first).not.toContain(sha256Hex('2580'));
    const record = JSON.parse(first) as Record<string, unknown>;
    expect(record).toMatchObject({ algorithm: 'pbkdf2-sha256', cost: PIN_KDF_COST, failures: 0 });
    // Two hex digits a byte: 16 salt bytes give 32 digits, and 32 hash bytes give 64.
    expect(record['salt']).toMatch(/^[0-9a-f]{32}$/);
    expect(record['hash']).toMatch(/^[0-9a-f]{64}$/);
    // A fresh salt each time: the same PIN never gives the same record.
    expect(JSON.parse(second)).not.toMatchObject({ salt: record['salt'] });
    expect(store.contents()['pin_enabled']).toBe('true');
  });

  it('checks the PIN it was made from, and no other', async () => {
    // Goes through text and back, so the hex coding is covered too. The cost travels in the
    // record, so matching works with 1,000 rounds as well as with the default.
    const record = readPinRecord(writePinRecord(await createPinRecord('0907', 1_000)));
    expect(await pinMatches('0907', record.verifier)).toBe(true);
    // The same digits in another order must fail.
    expect(await pinMatches('0970', record.verifier)).toBe(false);
  });

  it('reads an old plain SHA-256 value', async () => {
    const record = readPinRecord(sha256Hex('1234'));
    // A bare hash has no place for a count, so it reads as 0.
    expect(record.failures).toBe(0);
    expect(await pinMatches('1234', record.verifier)).toBe(true);
    expect(await pinMatches('4321', record.verifier)).toBe(false);
  });

  // Salt and hash are well formed, so a case that uses them fails on the field its name tells. A
  // missing `failures` reads as 0 and is no reason for refusal.
  const salt = '00112233445566778899aabbccddeeff';
  const hash = sha256Hex('x');
  // The costs lie on both sides of the allowed 1 to 1,000,000, and `abcd` is 2 bytes where 32 are
  // needed.
  it.each([
    ['text that is neither', 'not a record'],
    ['an unknown algorithm', JSON.stringify({ algorithm: 'md5', hash, failures: 0 })],
    ['no cost', JSON.stringify({ algorithm: 'pbkdf2-sha256', salt, hash })],
    ['a cost that would hang the screen', JSON.stringify({ algorithm: 'pbkdf2-sha256', cost: 1e9, salt, hash })],
    ['a zero cost', JSON.stringify({ algorithm: 'pbkdf2-sha256', cost: 0, salt, hash })],
    ['a short hash', JSON.stringify({ algorithm: 'pbkdf2-sha256', cost: 1000, salt, hash: 'abcd' })],
    ['a hash that is not hex', JSON.stringify({ algorithm: 'pbkdf2-sha256', cost: 1000, salt, hash: 'z'.repeat(64) })],
    ['a negative count', JSON.stringify({ algorithm: 'pbkdf2-sha256', cost: 1000, salt, hash, failures: -1 })],
    ['a fractional count', JSON.stringify({ algorithm: 'pbkdf2-sha256', cost: 1000, salt, hash, failures: 1.5 })],
    ['a JSON list', '[1,2]'],
  ])('refuses %s', (_name, text) => {
    expect(() => readPinRecord(text)).toThrow();
  });
});
