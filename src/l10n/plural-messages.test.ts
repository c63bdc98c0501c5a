/*
 * Checks the plural texts of every supported language. Texts built from the word tables here and
 * the category from Intl.PluralRules are compared with what the catalogue's methods return, and a
 * few are also written out in full. The language files are searched for plurals that lack a form,
 * and pluralFormFor is called alone with chosen sets of forms. `keys`, `words` and `further` share
 * one index order, so a new message needs its entry at the same place in all three.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from './lookup-app-localizations';
import { allElements, isPlural, parseMessage } from './icu/message-syntax';
import { pluralFormFor, type PluralCategory } from './icu/plural-forms';
import { languageTables } from './language-tables';
import { SupportedLocales, type SupportedLocale } from './supported-locales';

type PluralKey = 'stepsPlural' | 'imagesPlural' | 'commandsPlural' | 'filesPlural' | 'searchesPlural';
const keys: readonly PluralKey[] = ['stepsPlural', 'imagesPlural', 'commandsPlural', 'filesPlural', 'searchesPlural'];

// The counted word of each plural message in every language, in the order of `keys`: the one and the
// other form. Languages whose rules use more categories give each of them below.
const words: Record<SupportedLocale, readonly (readonly [string, string])[]> = {
  ar: [['خطوة', 'خطوات'], ['صورة', 'صور'], ['أمر', 'أوامر'], ['ملف', 'ملفات'], ['بحث', 'بحوث']],
  bn: [['ধাপ', 'ধাপ'], ['ছবি', 'ছবি'], ['কমান্ড', 'কমান্ড'], ['ফাইল', 'ফাইল'], ['অনুসন্ধান', 'অনুসন্ধান']],
  de: [['Schritt', 'Schritte'], ['Bild', 'Bilder'], ['Befehl', 'Befehle'], ['Datei', 'Dateien'], ['Suche', 'Suchen']],
  en: [['step', 'steps'], ['image', 'images'], ['command', 'commands'], ['file', 'files'], ['search', 'searches']],
  es: [['paso', 'pasos'], ['imagen', 'imágenes'], ['comando', 'comandos'], ['archivo', 'archivos'], ['búsqueda', 'búsquedas']],
  fa: [['مرحله', 'مرحله'], ['تصویر', 'تصویر'], ['فرمان', 'فرمان'], ['فایل', 'فایل'], ['جستجو', 'جستجو']],
  fr: [['étape', 'étapes'], ['image', 'images'], ['commande', 'commandes'], ['fichier', 'fichiers'], ['recherche', 'recherches']],
  ha: [['mataki', 'matakai'], ['hoto', 'hotuna'], ['umarni', 'umarni'], ['fayil', 'fayiloli'], ['bincike', 'bincike']],
  hi: [['चरण', 'चरण'], ['छवि', 'छवियाँ'], ['कमांड', 'कमांड्स'], ['फाइल', 'फाइलें'], ['खोज', 'खोजें']],
  id: [['langkah', 'langkah'], ['gambar', 'gambar'], ['perintah', 'perintah'], ['berkas', 'berkas'], ['pencarian', 'pencarian']],
  it: [['passaggio', 'passaggi'], ['immagine', 'immagini'], ['comando', 'comandi'], ['file', 'file'], ['ricerca', 'ricerche']],
  ja: [['ステップ', 'ステップ'], ['画像', '画像'], ['コマンド', 'コマンド'], ['ファイル', 'ファイル'], ['検索', '検索']],
  ko: [['단계', '단계'], ['이미지', '이미지'], ['명령', '명령'], ['파일', '파일'], ['검색', '검색']],
  mr: [['पाऊल', 'पावले'], ['प्रतिमा', 'प्रतिमा'], ['आदेश', 'आदेश'], ['फाइल', 'फाइल्स'], ['शोध', 'शोध']],
  pa: [['ਕਦਮ', 'ਕਦਮਾਂ'], ['ਚਿੱਤਰ', 'ਚਿੱਤਰਾਂ'], ['ਕਮਾਂਡ', 'ਕਮਾਂਡਾਂ'], ['ਫਾਈਲ', 'ਫਾਈਲਾਂ'], ['ਖੋਜ', 'ਖੋਜਾਂ']],
  pt: [['etapa', 'etapas'], ['imagem', 'imagens'], ['comando', 'comandos'], ['arquivo', 'arquivos'], ['busca', 'buscas']],
  ru: [['шаг', 'шага'], ['картинка', 'картинки'], ['команда', 'команды'], ['файл', 'файла'], ['поиск', 'поиска']],
  sk: [['krok', 'krokov'], ['obrázok', 'obrázkov'], ['príkaz', 'príkazov'], ['súbor', 'súborov'], ['vyhľadávanie', 'vyhľadávaní']],
  ta: [['படி', 'படிகள்'], ['படம்', 'படங்கள்'], ['கட்டளை', 'கட்டளைகள்'], ['கோப்பு', 'கோப்புகள்'], ['தேடல்', 'தேடல்கள்']],
  te: [['దశ', 'దశలు'], ['చిత్రం', 'చిత్రాలు'], ['ఆదేశం', 'ఆదేశాలు'], ['ఫైల్', 'ఫైళ్లు'], ['శోధన', 'శోధనలు']],
  tr: [['adım', 'adım'], ['resim', 'resim'], ['komut', 'komut'], ['dosya', 'dosya'], ['arama', 'arama']],
  ur: [['قدم', 'قدم'], ['تصویر', 'تصاویر'], ['کمانڈ', 'کمانڈز'], ['فائل', 'فائلیں'], ['تلاش', 'تلاشیں']],
  vi: [['bước', 'bước'], ['hình ảnh', 'hình ảnh'], ['lệnh', 'lệnh'], ['tệp', 'tệp'], ['tìm kiếm', 'tìm kiếm']],
  zh: [['步', '步'], ['张图片', '张图片'], ['个命令', '个命令'], ['个文件', '个文件'], ['次搜索', '次搜索']],
};

// The texts of the further categories, "#" standing for the count: Arabic's zero, dual, few (3–10) and
// many (11–99, the singular in the accusative); Russian's and Slovak's few and many; the "de"/"di" of
// millions in the Romance languages.
const further: Partial<Record<SupportedLocale, Partial<Record<PluralCategory, readonly string[]>>>> = {
  ar: {
    zero: ['# خطوة', '# صورة', '# أمر', '# ملف', '# بحث'],
    two: ['خطوتان', 'صورتان', 'أمران', 'ملفان', 'بحثان'],
    few: ['# خطوات', '# صور', '# أوامر', '# ملفات', '# بحوث'],
    many: ['# خطوة', '# صورة', '# أمرًا', '# ملفًا', '# بحثًا'],
    other: ['# خطوة', '# صورة', '# أمر', '# ملف', '# بحث'],
  },
  ru: { few: ['# шага', '# картинки', '# команды', '# файла', '# поиска'], many: ['# шагов', '# картинок', '# команд', '# файлов', '# поисков'] },
  sk: { few: ['# kroky', '# obrázky', '# príkazy', '# súbory', '# vyhľadávania'], many: ['# kroku', '# obrázka', '# príkazu', '# súboru', '# vyhľadávania'] },
  es: { many: ['# de pasos', '# de imágenes', '# de comandos', '# de archivos', '# de búsquedas'] },
  fr: { many: ['# d’étapes', '# d’images', '# de commandes', '# de fichiers', '# de recherches'] },
  it: { many: ['# di passaggi', '# di immagini', '# di comandi', '# di file', '# di ricerche'] },
  pt: { many: ['# de etapas', '# de imagens', '# de comandos', '# de arquivos', '# de buscas'] },
};

/**
 * Chosen to reach the different rules: in Russian 21 and 101 are "one", 22 is "few" and 11 is
 * "many"; in Arabic 3 is "few", 11 is "many" and 100 is "other". A million is "many" in Spanish,
 * French, Italian and Portuguese.
 */
const counts = [0, 1, 2, 3, 5, 11, 21, 22, 25, 100, 101, 1000000] as const;

/** The text a count must read: the form of its category by the language's own rules (1 always the one form). */
function expectedText(locale: SupportedLocale, key: PluralKey, count: number): string {
  const index = keys.indexOf(key);
  // Japanese rules put 1 under "other", yet the message takes its one form there, as pluralFormFor
  // does, so 1 is settled before the rules are asked.
  const category = count === 1 ? 'one' : (new Intl.PluralRules(locale).select(count) as PluralCategory);
  const [one, other] = words[locale][index]!;
  // A text in `further` wins over the word pair. Russian 5 is "many" and gives "5 шагов"; Russian
  // 21 is "one", has no entry there and gives "21 шаг". Arabic has its own "other" in `further`,
  // so only its one form comes from `words`.
  const template = further[locale]?.[category]?.[index] ?? (category === 'one' ? `# ${one}` : `# ${other}`);
  // The Arabic dual has no "#" and stays as it is, since the word itself says two. String writes a
  // million as 1000000, without group separators.
  return template.replace('#', String(count));
}

/** The plural categories a message gives, over all its plurals. */
function givenCategories(text: string): Set<string> {
  // The set is a union, so a category counts as given when a single plural of the message has it.
  // An exact selector such as "=0" would be kept under that name and match no category.
  const given = new Set<string>();
  for (const el of allElements(parseMessage(text))) if (isPlural(el)) for (const selector of Object.keys(el.options)) given.add(selector);
  return given;
}

describe('plural messages', () => {
  it.each(SupportedLocales)('%s gives the form of each count\'s category, the count in plain decimal', (locale) => {
    const l10n = lookupAppLocalizations(locale);
    // The second argument of expect names the message and count, as one test runs through every
    // pair of them.
    for (const count of counts) for (const key of keys) expect(l10n[key](count), `${key}(${count})`).toBe(expectedText(locale, key, count));
  });

  it.each(SupportedLocales)('%s gives every plural message a form for the category of every count its rules tell apart', (locale) => {
    const rules = new Intl.PluralRules(locale);
    // Gaps are gathered first so that one failure lists them all.
    const missing: string[] = [];
    for (const [key, text] of Object.entries(languageTables[locale])) {
      if (!text.includes('plural,')) continue;
      const given = givenCategories(text);
      // 1.5 reaches categories that whole numbers do not: "many" in Slovak and "other" in Russian.
      for (const count of [0, 1, 2, 3, 5, 11, 21, 22, 25, 100, 101, 1.5]) {
        const category = rules.select(count);
        if (!given.has(category)) missing.push(`${key}: ${count} is ${category}`);
      }
    }
    expect(missing).toEqual([]);
  });

  // Written out by hand, so a mistake in expectedText cannot hide here. Russian 104 ends in 4 and
  // is "few", but 112 ends in 12 and is "many"; 0 is "one" in Portuguese and Hindi, hence the
  // singular.
  it.each([
    ['ar', 'stepsPlural', 2, 'خطوتان'],
    ['ar', 'filesPlural', 11, '11 ملفًا'],
    ['ar', 'imagesPlural', 100, '100 صورة'],
    ['sk', 'stepsPlural', 5, '5 krokov'],
    ['sk', 'stepsPlural', 0, '0 krokov'],
    ['sk', 'filesPlural', 3, '3 súbory'],
    ['pt', 'stepsPlural', 0, '0 etapa'],
    ['hi', 'imagesPlural', 0, '0 छवि'],
    ['ru', 'stepsPlural', 104, '104 шага'],
    ['ru', 'stepsPlural', 112, '112 шагов'],
    ['es', 'commandsPlural', 1000000, '1000000 de comandos'],
    ['ja', 'stepsPlural', 1, '1 ステップ'],
    ['zh', 'searchesPlural', 3, '3 次搜索'],
  ] as const)('%s %s(%i) gives "%s"', (locale, key, count, text) => {
    expect(lookupAppLocalizations(locale)[key](count)).toBe(text);
  });
});

describe('pluralFormFor', () => {
  // The category is passed in, so rows can pair a count with one its language might not give.
  // Count 3 as "two" tries the two form, then few, then other: it takes "few" when given and
  // "other" when not. A given zero or two form wins over the category for 0 and 2, and without a
  // zero form 0 follows its category.
  it.each([
    [0, 'other', ['zero', 'one', 'other'], 'zero'],
    [1, 'other', ['one', 'other'], 'one'],
    [2, 'few', ['one', 'two', 'other'], 'two'],
    [3, 'two', ['one', 'few', 'other'], 'few'],
    [3, 'two', ['one', 'other'], 'other'],
    [5, 'many', ['one', 'other'], 'other'],
    [0, 'zero', ['one', 'other'], 'other'],
    [0, 'one', ['one', 'other'], 'one'],
  ] as const)('count %i of category %s with forms %j takes %s', (count, category, given, form) => {
    expect(pluralFormFor(count, category, new Set(given))).toBe(form);
  });
});
