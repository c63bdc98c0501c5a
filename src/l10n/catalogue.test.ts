import { describe, expect, it } from 'vitest';
import { languageTables } from './language-tables';
import { lookupAppLocalizations } from './lookup-app-localizations';
import { messageParams, type MessageParam } from './message-params';
import { messageProblems } from './icu/message-problems';
import { SupportedLocales } from './supported-locales';

const sample = (p: MessageParam): string | number => (p.type === 'int' ? 7 : `‹${p.name}›`);

function answer(locale: string, key: string, args: readonly (string | number)[]): unknown {
  const member: unknown = Reflect.get(lookupAppLocalizations(locale), key);
  return typeof member === 'function' ? Reflect.apply(member, lookupAppLocalizations(locale), args) : member;
}

describe('the language tables', () => {
  it('answer every message in every language, with each shown parameter filled in', () => {
    const faults: string[] = [];
    for (const locale of SupportedLocales) {
      for (const [key, params] of Object.entries(messageParams)) {
        const text = answer(locale, key, params.map(sample));
        if (typeof text !== 'string' || text === '' || text === key) {
          faults.push(`${locale}.${key} gave ${String(text)}`);
          continue;
        }
        for (const p of params) {
          if (p.unused !== true && !text.includes(String(sample(p)))) faults.push(`${locale}.${key} lost {${p.name}}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('hold only declared keys, whose texts parse and show exactly the declared placeholders', () => {
    const faults: string[] = [];
    for (const [locale, table] of Object.entries(languageTables)) {
      for (const [key, text] of Object.entries(table)) {
        const params = messageParams[key];
        if (params === undefined) faults.push(`${locale}: undeclared key ${key}`);
        else for (const problem of messageProblems(text, params)) faults.push(`${locale}.${key} ${problem}`);
      }
    }
    expect(Object.keys(languageTables.en)).toEqual(Object.keys(messageParams));
    expect(faults).toEqual([]);
  });

  it('answers a message a language does not translate with the English text, placeholders filled', () => {
    expect(lookupAppLocalizations('de').resetCodeSentTo('ann@example.com')).toBe('Code sent to ann@example.com');
    expect(lookupAppLocalizations('ja').whatsNewInVersion('2.1.0')).toBe("What's new in 2.1.0");
    expect(lookupAppLocalizations('ko').informer).toBe('Informer');
  });

  it.each([
    ['couldNotUpdateInPlace', 'Не удалось обновить поверх', "Couldn't update in place"],
    ['showPassword', 'Показать пароль', 'Show password'],
    ['turnOffTranslator', 'Выключить переводчик', 'Turn off translator'],
    ['walletBalanceMonitoring', 'Мониторинг кошельков и балансов', 'Wallet and balance monitoring'],
    ['signInTitle', 'Вход в аккаунт', 'Sign In'],
    ['signIn', 'Войти', 'Sign In'],
    ['declineAction', 'Отклонить', 'Decline'],
  ])('%s is Russian only in the Russian table', (key, russian, english) => {
    expect(answer('ru', key, [])).toBe(russian);
    for (const locale of ['en', 'de', 'zh']) expect(answer(locale, key, [])).toBe(english);
  });

  it('keeps line breaks and repeated placeholders in every language', () => {
    for (const locale of SupportedLocales) {
      const l10n = lookupAppLocalizations(locale);
      expect(l10n.apkSavedToDownloads('Boom', 'app.apk')).toMatch(/^Boom\n\n.*app\.apk/s);
      expect(l10n.exactNicknameSearchHint).toContain('\n');
      expect(l10n.notesDictationHint).toContain('\n');
      expect(l10n.shareProfileLinkText('u42')).toMatch(/\n.*u42$/s);
      expect(l10n.aiTwinDefaultGreeting('Ann').split('Ann')).toHaveLength(3);
    }
  });

  it('keeps apostrophes as text and the placeholder after them', () => {
    const en = lookupAppLocalizations('en');
    expect(en.voiceCloningComingSoon('Ann')).toBe("Custom voice cloning coming soon. For now the AI speaks with Ann's voice.");
    expect(en.willSendCodeToEmail('a@b.c')).toBe("We'll send a 6-digit code to a@b.c.");
    expect(lookupAppLocalizations('fa').appVersionLine('1.0.72')).toBe('Zunel ID نسخه 1.0.72');
  });

  it.each(['en', 'ru', 'ar'])('writes int parameters in plain decimal in %s', (locale) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n.selectedCount(1000)).toMatch(/(^|\D)1000(\D|$)/);
    expect(l10n.foundInMessagesCount(0)).toMatch(/\(0\)/);
    expect(l10n.uploadingPercent(1000)).toContain('1000%');
    expect(l10n.orgMembersCount(1000000)).toContain('(1000000)');
    expect(l10n.secondsShort(-5)).toContain('-5');
    expect(l10n.groupCallWithNameAndOthers('Ann', 1e21)).toContain('+ 1000000000000000000000');
  });
});

describe('counted texts', () => {
  it.each([
    ['en', 1, '1 day ago', '1 day', '1 topic', '1 file', '1 vote', '1 participant', '1 member'],
    ['en', 2, '2 days ago', '2 days', '2 topics', '2 files', '2 votes', '2 participants', '2 members'],
    ['en', 0, '0 days ago', '0 days', '0 topics', '0 files', '0 votes', '0 participants', '0 members'],
    ['ru', 21, '21 день назад', '21 день', '21 тема', '21 файл', '21 голос', '21 участник', '21 участник'],
    ['ru', 3, '3 дня назад', '3 дня', '3 темы', '3 файла', '3 голоса', '3 участника', '3 участника'],
    ['ru', 11, '11 дней назад', '11 дней', '11 тем', '11 файлов', '11 голосов', '11 участников', '11 участников'],
    ['de', 1, '1 day ago', '1 day', '1 topic', '1 file', '1 vote', '1 participant', '1 member'],
  ])('read right for the count in %s (%i)', (locale, n, ...expected) => {
    const l = lookupAppLocalizations(locale);
    expect([l.daysAgo(n), l.daysCount(n), l.topicsCount(n), l.filesCount(n), l.pollVotesCount(n), l.participantsCount(n), l.membersCount(n)]).toEqual(expected);
  });
});
