import { keyValueStore } from '@/foundation/platformStores';

import { isLanguageCode, type LanguageCode } from './deviceLanguage';

// The settings store starts at "en", so its value alone cannot tell a choice from the default;
// this item exists only once the customer has picked a language.
export const LANGUAGE_CHOICE_KEY = '@orvanta_language_choice';

export async function readLanguageChoice(): Promise<LanguageCode | null> {
  try {
    const value = await keyValueStore.getItem(LANGUAGE_CHOICE_KEY);
    return isLanguageCode(value) ? value : null;
  } catch {
    return null;
  }
}

export async function writeLanguageChoice(code: LanguageCode): Promise<void> {
  try {
    await keyValueStore.setItem(LANGUAGE_CHOICE_KEY, code);
  } catch {
    // A lost write only means the next start follows the device again.
  }
}
