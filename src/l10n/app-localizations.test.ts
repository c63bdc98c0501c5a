/*
 * Renders the message class again from the parameter list and the English table, and fails if the
 * committed source differs from that result by even one character.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { facadePath, renderFacade } from '../../scripts/l10n/render-facade';
import { languageTables } from './language-tables';
import { messageParams } from './message-params';

describe('the generated catalogue class', () => {
  it('matches the message data (run npx tsx scripts/l10n/generate.ts after changing it)', () => {
    const committed = readFileSync(new URL(`../../${facadePath}`, import.meta.url), 'utf8');
    expect(committed === renderFacade(messageParams, languageTables.en)).toBe(true);
  });
});
