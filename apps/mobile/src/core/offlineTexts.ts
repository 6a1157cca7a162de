import { computed, type ComputedRef } from 'vue';
import { appTranslator } from './i18n';
import { settings } from './settings';

/*
 * The texts of working without a network and of the install offer. The string tables hold the
 * texts of the original screens, key for key; these are new and live here, in both of the app's
 * languages, chosen by the language on screen.
 */

export type OfflineTextKey = 'offline' | 'needsNetwork' | 'installOffer' | 'install' | 'notNow' | 'iosStepShare' | 'iosStepAdd';

const TEXTS: Record<'en' | 'pt', Record<OfflineTextKey, string>> = {
  en: {
    offline: 'No network: showing what was kept.',
    needsNetwork: 'This screen needs the network.',
    installOffer: 'Add the app to your home screen?',
    install: 'Add',
    notNow: 'Not now',
    iosStepShare: '1. Tap Share',
    iosStepAdd: '2. Choose “Add to Home Screen”',
  },
  pt: {
    offline: 'Sem rede: mostrando o que ficou guardado.',
    needsNetwork: 'Esta tela precisa de internet.',
    installOffer: 'Adicionar o app à tela inicial?',
    install: 'Adicionar',
    notNow: 'Agora não',
    iosStepShare: '1. Toque em Compartilhar',
    iosStepAdd: '2. Escolha “Adicionar à Tela de Início”',
  },
};

type Language = keyof typeof TEXTS;

/** Portuguese for any Portuguese code ("pt-br", "pt"), English otherwise. */
export function textLanguage(code: string | undefined): Language {
  return (code ?? '').toLowerCase().startsWith('pt') ? 'pt' : 'en';
}

export function offlineText(key: OfflineTextKey, language: string | undefined): string {
  return TEXTS[textLanguage(language)][key];
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How old a kept copy is, as the line under it says: "updated 2 h ago" / "atualizado há 2 h".
 * Whole units, rounded down; a time in the future (a clock set back) counts as just now.
 */
export function updatedText(at: number, now: number, language: string | undefined): string {
  const pt = textLanguage(language) === 'pt';
  const age = Math.max(0, now - at);
  if (age < MINUTE) return pt ? 'atualizado agora' : 'updated just now';
  let amount: string;
  if (age < HOUR) amount = `${Math.floor(age / MINUTE)} min`;
  else if (age < DAY) amount = `${Math.floor(age / HOUR)} h`;
  else {
    const days = Math.floor(age / DAY);
    amount = pt ? `${days} ${days === 1 ? 'dia' : 'dias'}` : `${days} ${days === 1 ? 'day' : 'days'}`;
  }
  return pt ? `atualizado há ${amount}` : `updated ${amount} ago`;
}

/** The language on screen, for texts chosen here; the brewery's default before the tables load. */
function screenLanguage(): string | undefined {
  return appTranslator()?.language.value || settings.languageCode;
}

/** A screen's text of this module, following the language switch. */
export function useOfflineText(key: OfflineTextKey): ComputedRef<string> {
  return computed(() => offlineText(key, screenLanguage()));
}

/** The "updated" line of a kept copy written at `at` (none without a time), in the language on screen. */
export function useUpdatedLine(at: () => number | undefined, now: () => number = Date.now): ComputedRef<string | undefined> {
  return computed(() => {
    const time = at();
    return time === undefined ? undefined : updatedText(time, now(), screenLanguage());
  });
}
