// Tests read any language's texts at once, as the app does once it has loaded them.
import { loadAllAppLanguages } from '../app-language';

await loadAllAppLanguages();
