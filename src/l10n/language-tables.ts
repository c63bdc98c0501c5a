import type { SupportedLocale } from './supported-locales';
import type { MessageSource } from './icu/message-table';
import ar from './messages/ar.json';
import bn from './messages/bn.json';
import de from './messages/de.json';
import en from './messages/en.json';
import es from './messages/es.json';
import fa from './messages/fa.json';
import fr from './messages/fr.json';
import ha from './messages/ha.json';
import hi from './messages/hi.json';
import id from './messages/id.json';
import it from './messages/it.json';
import ja from './messages/ja.json';
import ko from './messages/ko.json';
import mr from './messages/mr.json';
import pa from './messages/pa.json';
import pt from './messages/pt.json';
import ru from './messages/ru.json';
import sk from './messages/sk.json';
import ta from './messages/ta.json';
import te from './messages/te.json';
import tr from './messages/tr.json';
import ur from './messages/ur.json';
import vi from './messages/vi.json';
import zh from './messages/zh.json';

/** The language files, English complete, the others with the texts they translate. */
export const languageTables: Readonly<Record<SupportedLocale, MessageSource>> = {
  ar, bn, de, en, es, fa, fr, ha, hi, id, it, ja, ko, mr, pa, pt, ru, sk, ta, te, tr, ur, vi, zh,
};
