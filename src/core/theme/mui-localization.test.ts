import { deDE } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n';
import { muiLocalizationFor } from './mui-localization';

describe('muiLocalizationFor', () => {
  it('takes MUI\'s pack where there is one', () => {
    expect(muiLocalizationFor('de')).toBe(deDE);
  });

  it.each(['te', 'ta', 'ha'] as const)('labels the close button of a notice from the catalogue in %s, which MUI lacks', (locale) => {
    expect(muiLocalizationFor(locale).components?.MuiAlert?.defaultProps?.closeText).toBe(lookupAppLocalizations(locale).closeLabel);
  });
});
