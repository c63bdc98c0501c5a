import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from './lookup-app-localizations';
import { pluralFormFor, type PluralCategory } from './icu/plural-forms';
import { SupportedLocales, type SupportedLocale } from './supported-locales';

type PluralKey = 'stepsPlural' | 'imagesPlural' | 'commandsPlural' | 'filesPlural' | 'searchesPlural';
type Form = 'one' | 'few' | 'many' | 'other';

const keys: readonly PluralKey[] = ['stepsPlural', 'imagesPlural', 'commandsPlural', 'filesPlural', 'searchesPlural'];

// The counted word of each plural message in every language, in the order of `keys`: the one and the
// other form; Russian gives one, few and many (its other form is the few form).
const words: Record<SupportedLocale, readonly (readonly string[])[]> = {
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
  ru: [['шаг', 'шага', 'шагов'], ['картинка', 'картинки', 'картинок'], ['команда', 'команды', 'команд'], ['файл', 'файла', 'файлов'], ['поиск', 'поиска', 'поисков']],
  sk: [['krok', 'kroky'], ['obrázok', 'obrázky'], ['príkaz', 'príkazy'], ['súbor', 'súbory'], ['vyhľadávanie', 'vyhľadávania']],
  ta: [['படி', 'படிகள்'], ['படம்', 'படங்கள்'], ['கட்டளை', 'கட்டளைகள்'], ['கோப்பு', 'கோப்புகள்'], ['தேடல்', 'தேடல்கள்']],
  te: [['దశ', 'దశలు'], ['చిత్రం', 'చిత్రాలు'], ['ఆదేశం', 'ఆదేశాలు'], ['ఫైల్', 'ఫైళ్లు'], ['శోధన', 'శోధనలు']],
  tr: [['adım', 'adım'], ['resim', 'resim'], ['komut', 'komut'], ['dosya', 'dosya'], ['arama', 'arama']],
  ur: [['قدم', 'قدم'], ['تصویر', 'تصاویر'], ['کمانڈ', 'کمانڈز'], ['فائل', 'فائلیں'], ['تلاش', 'تلاشیں']],
  vi: [['bước', 'bước'], ['hình ảnh', 'hình ảnh'], ['lệnh', 'lệnh'], ['tệp', 'tệp'], ['tìm kiếm', 'tìm kiếm']],
  zh: [['步', '步'], ['张图片', '张图片'], ['个命令', '个命令'], ['个文件', '个文件'], ['次搜索', '次搜索']],
};

const counts = [0, 1, 2, 3, 5, 11, 21, 22, 25, 101, 111, 1000000] as const;

// The form each count takes, in the order of `counts`.
const ruForms: readonly Form[] = ['many', 'one', 'few', 'few', 'many', 'many', 'one', 'few', 'many', 'one', 'many', 'many'];
const oneForOne: readonly Form[] = ['other', 'one', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other'];
const oneForZeroAndOne: readonly Form[] = ['one', ...oneForOne.slice(1)];
const zeroTakesOne: ReadonlySet<string> = new Set(['bn', 'fa', 'fr', 'hi', 'pa', 'pt']);
const expectedForms = (locale: string): readonly Form[] => (locale === 'ru' ? ruForms : zeroTakesOne.has(locale) ? oneForZeroAndOne : oneForOne);

function expectedText(locale: SupportedLocale, key: PluralKey, count: number, form: Form): string {
  const [one, second, third] = words[locale][keys.indexOf(key)]!;
  const word = { one, few: second, other: second, many: third ?? second }[form];
  return `${count} ${word}`;
}

describe('plural messages', () => {
  it.each(SupportedLocales)('%s gives the given form for each count, the count in plain decimal', (locale) => {
    const l10n = lookupAppLocalizations(locale);
    counts.forEach((count, i) => {
      const form = expectedForms(locale)[i]!;
      for (const key of keys) expect(l10n[key](count), `${key}(${count}), the ${form} form`).toBe(expectedText(locale, key, count, form));
    });
  });

  it('takes the forms that the CLDR categories of these counts lead to', () => {
    // CLDR 47 cardinal categories (supplemental/plurals.json) of `counts`, taken from outside this code.
    const cldr: Record<string, readonly PluralCategory[]> = {
      ru: ['many', 'one', 'few', 'few', 'many', 'many', 'one', 'few', 'many', 'one', 'many', 'many'],
      en: ['other', 'one', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other'],
      ar: ['zero', 'one', 'two', 'few', 'few', 'many', 'many', 'many', 'many', 'other', 'many', 'other'],
      fr: ['one', 'one', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'many'],
    };
    for (const [locale, categories] of Object.entries(cldr)) {
      const given = new Set<PluralCategory>(locale === 'ru' ? ['one', 'few', 'many', 'other'] : ['one', 'other']);
      const forms = counts.map((count, i) => pluralFormFor(count, categories[i]!, given));
      expect(forms, locale).toEqual(expectedForms(locale));
    }
  });

  it.each([
    ['pt', 'stepsPlural', 0, '0 etapa'],
    ['ar', 'stepsPlural', 2, '2 خطوات'],
    ['hi', 'imagesPlural', 0, '0 छवि'],
    ['bn', 'filesPlural', 0, '0 ফাইল'],
    ['ru', 'stepsPlural', 104, '104 шага'],
    ['ru', 'stepsPlural', 112, '112 шагов'],
    ['es', 'commandsPlural', 1000000, '1000000 comandos'],
    ['ja', 'stepsPlural', 1, '1 ステップ'],
    ['zh', 'searchesPlural', 3, '3 次搜索'],
  ] as const)('%s %s(%i) gives "%s"', (locale, key, count, text) => {
    expect(lookupAppLocalizations(locale)[key](count)).toBe(text);
  });
});

describe('pluralFormFor', () => {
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
