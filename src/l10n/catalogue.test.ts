/*
 * Checks the texts that reach a reader, language by language, mostly through
 * lookupAppLocalizations and once through a hand-made partial table. A sweep over SupportedLocales
 * and messageParams looks for absent, empty or mangled answers, so a key added to messageParams is
 * covered without a new test. The remaining tests pin exact wording, line breaks, apostrophes,
 * plain int output and the plural form chosen for a given count.
 */
import { describe, expect, it } from 'vitest';
import { catalogueProblems } from '../../scripts/l10n/catalogue-problems';
import { AppLocalizations } from './app-localizations';
import { languageTables } from './language-tables';
import { lookupAppLocalizations } from './lookup-app-localizations';
import { messageParams, type MessageParam } from './message-params';
import { SupportedLocales } from './supported-locales';

// Names and texts in other scripts, as users write them, must come through any language's line unchanged.
const sample = (p: MessageParam): string | number => (p.type === 'int' ? 7 : `‹${p.name} Анна 李 مريم›`);

/**
 * Reads a message by key whether it is a property, as signIn is, or a method, as filesCount is.
 * The method is called with the localization object as `this`, which a detached function would
 * lose.
 */
function answer(locale: string, key: string, args: readonly (string | number)[]): unknown {
  const member: unknown = Reflect.get(lookupAppLocalizations(locale), key);
  return typeof member === 'function' ? Reflect.apply(member, lookupAppLocalizations(locale), args) : member;
}

describe('the language tables', () => {
  it('answer every message in every language, with each shown parameter filled in', () => {
    // Faults are collected instead of asserted one at a time, so a single run names each failing
    // language and key.
    const faults: string[] = [];
    for (const locale of SupportedLocales) {
      for (const [key, params] of Object.entries(messageParams)) {
        const text = answer(locale, key, params.map(sample));
        // MessageTable answers with the key when it finds no usable text, so a text equal to its
        // key counts as a failure here.
        if (typeof text !== 'string' || text === '' || text === key) {
          faults.push(`${locale}.${key} gave ${String(text)}`);
          continue;
        }
        for (const p of params) {
          // An int is sampled as 7, so its text must contain "7" in whichever plural form the
          // language picks. Unused parameters are still passed, to keep the later arguments in
          // position, but need not show.
          if (p.unused !== true && !text.includes(String(sample(p)))) faults.push(`${locale}.${key} lost {${p.name}}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('hold only declared keys, whose texts parse, show the declared placeholders as often as English and no markup', () => {
    // Comparing arrays checks order too: the English table must list its keys in the same sequence
    // as messageParams.
    expect(Object.keys(languageTables.en)).toEqual(Object.keys(messageParams));
    expect(catalogueProblems(messageParams, languageTables)).toEqual([]);
  });

  it('answers a message its table lacks with the English text, placeholders filled, never with the key', () => {
    // The German table holds only two messages, so the three asked for after them have to come
    // from the English table given as the third argument.
    const partial = new AppLocalizations('de', { signIn: 'Anmelden', whatsNewInVersion: 'Neu in {version}' }, languageTables.en);
    expect(partial.signIn).toBe('Anmelden');
    expect(partial.whatsNewInVersion('2.1.0')).toBe('Neu in 2.1.0');
    expect(partial.resetCodeSentTo('ann@example.com')).toBe('Code sent to ann@example.com');
    expect(partial.informer).toBe('Informer');
    expect(partial.filesCount(3)).toBe('3 files');
  });

  it.each([
    ['couldNotUpdateInPlace', 'Не удалось обновить поверх', "Couldn't update in place"],
    ['showPassword', 'Показать пароль', 'Show password'],
    ['turnOffTranslator', 'Выключить переводчик', 'Turn off translator'],
    ['walletBalanceMonitoring', 'Мониторинг кошельков и балансов', 'Wallet and balance monitoring'],
    ['signInTitle', 'Вход в аккаунт', 'Sign In'],
    ['signIn', 'Войти', 'Sign In'],
    ['declineAction', 'Отклонить', 'Decline'],
    ['aiCallerName', 'AI Обзвон', 'AI Caller'],
    ['aiCallerSubtitle', 'Автоматический обзвон бизнесов', 'Automated business calling'],
  ])('%s keeps its given Russian text', (key, russian, english) => {
    // These keys take no parameters, hence the empty argument list. signInTitle and signIn read
    // alike in English but differ in Russian, so they can't be merged into one key.
    expect(answer('ru', key, [])).toBe(russian);
    expect(answer('en', key, [])).toBe(english);
  });

  it('builds the mesh device fallback name with the given Russian words', () => {
    expect(lookupAppLocalizations('ru').meshDeviceFallbackName('7')).toBe('Mesh-устройство 7');
    expect(lookupAppLocalizations('en').meshDeviceFallbackName('7')).toBe('Mesh device 7');
  });

  it('keeps line breaks and repeated placeholders in every language', () => {
    for (const locale of SupportedLocales) {
      const l10n = lookupAppLocalizations(locale);
      // The `s` flag lets the dot cross line breaks: the error comes first, then a blank line, and
      // the file name may stand on a later line.
      expect(l10n.apkSavedToDownloads('Boom', 'app.apk')).toMatch(/^Boom\n\n.*app\.apk/s);
      expect(l10n.exactNicknameSearchHint).toContain('\n');
      expect(l10n.notesDictationHint).toContain('\n');
      expect(l10n.shareProfileLinkText('u42')).toMatch(/\n.*u42$/s);
      // Splitting into three pieces means the name occurs exactly twice; a translation that drops
      // one mention would give two.
      expect(l10n.aiTwinDefaultGreeting('Ann').split('Ann')).toHaveLength(3);
    }
  });

  it('keeps apostrophes as text and the placeholder after them', () => {
    const en = lookupAppLocalizations('en');
    // An apostrophe directly before a brace would quote the placeholder and show it as text; those
    // in "Ann's" and "We'll" stand before letters and stay as written.
    expect(en.voiceCloningComingSoon('Ann')).toBe("Custom voice cloning coming soon. For now the AI speaks with Ann's voice.");
    expect(en.willSendCodeToEmail('a@b.c')).toBe("We'll send a 6-digit code to a@b.c.");
    // The version is passed as text, so its digits stay as given even in Persian.
    expect(lookupAppLocalizations('fa').appVersionLine('1.0.72')).toBe('Zunel ID نسخه 1.0.72');
  });

  it.each(['en', 'ru', 'ar'])('writes int parameters in plain decimal in %s', (locale) => {
    const l10n = lookupAppLocalizations(locale);
    // The non-digit borders refuse a grouped "1,000" as well as a longer number that merely
    // contains 1000.
    expect(l10n.selectedCount(1000)).toMatch(/(^|\D)1000(\D|$)/);
    expect(l10n.foundInMessagesCount(0)).toMatch(/\(0\)/);
    expect(l10n.uploadingPercent(1000)).toContain('1000%');
    expect(l10n.orgMembersCount(1000000)).toContain('(1000000)');
    expect(l10n.secondsShort(-5)).toContain('-5');
    // String(1e21) would give "1e+21"; the expected text is 1 followed by 21 zeros, which
    // MessageTable reaches by turning such integers into a BigInt.
    expect(l10n.groupCallWithNameAndOthers('Ann', 1e21)).toContain('+ 1000000000000000000000');
  });
});

describe('counted texts', () => {
  // Russian chooses by the last digits: 21 takes the form for one, 3 the form for few, and 11 the
  // form for many although it ends in 1. English gives 0 the same form as 2.
  it.each([
    ['en', 1, '1 day ago', '1 day', '1 topic', '1 file', '1 vote', '1 participant', '1 member'],
    ['en', 2, '2 days ago', '2 days', '2 topics', '2 files', '2 votes', '2 participants', '2 members'],
    ['en', 0, '0 days ago', '0 days', '0 topics', '0 files', '0 votes', '0 participants', '0 members'],
    ['ru', 21, '21 день назад', '21 день', '21 тема', '21 файл', '21 голос', '21 участник', '21 участник'],
    ['ru', 3, '3 дня назад', '3 дня', '3 темы', '3 файла', '3 голоса', '3 участника', '3 участника'],
    ['ru', 11, '11 дней назад', '11 дней', '11 тем', '11 файлов', '11 голосов', '11 участников', '11 участников'],
  ])('read right for the count in %s (%i)', (locale, n, ...expected) => {
    const l = lookupAppLocalizations(locale);
    // The calls follow the column order of the rows above, so a new column needs its call at the
    // same position.
    expect([l.daysAgo(n), l.daysCount(n), l.topicsCount(n), l.filesCount(n), l.pollVotesCount(n), l.participantsCount(n), l.membersCount(n)]).toEqual(expected);
  });

  // French and Hindi put 0 in the same category as 1, and Slovak has a separate form for 2 to 4,
  // so 3 and 5 differ.
  it.each([
    ['sk', 'filesCount', [1, 3, 5], ['1 súbor', '3 súbory', '5 súborov']],
    ['fr', 'filesCount', [0, 1, 2], ['0 fichier', '1 fichier', '2 fichiers']],
    ['de', 'membersCount', [1, 2], ['1 Mitglied', '2 Mitglieder']],
    // zero, one, two, few, many and other in turn
    ['ar', 'membersCount', [0, 1, 2, 3, 11, 100], ['0 عضو', '1 عضو', '2 عضوان', '3 أعضاء', '11 عضوًا', '100 عضو']],
    ['hi', 'filesCount', [0, 1, 2], ['0 फाइल', '1 फाइल', '2 फाइलें']],
  ] as const)('%s %s agrees with its count', (locale, key, counts, texts) => {
    const l = lookupAppLocalizations(locale);
    expect(counts.map((n) => l[key](n))).toEqual(texts);
  });
});
