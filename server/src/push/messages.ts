/** The texts of the server's push messages, in the app's languages. */

export const MESSAGE_LANGUAGES = ['en', 'fr', 'ro'] as const;
export type MessageLanguage = (typeof MESSAGE_LANGUAGES)[number];

/** Romanian when the phone named none of ours, as the app itself falls back to. */
export const FALLBACK_LANGUAGE: MessageLanguage = 'ro';

/** The first of our languages in an Accept-Language header ("fr-FR,fr;q=0.9,en;q=0.8" → "fr"), or null. */
export function messageLanguage(header: string | undefined): MessageLanguage | null {
  if (!header) return null;
  const ranked = header
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find(Boolean);
      return { language: tag.trim().slice(0, 2).toLowerCase(), q: q ? Number(q[1]) : 1, index };
    })
    .filter((entry) => entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  return (ranked.find((entry) => (MESSAGE_LANGUAGES as readonly string[]).includes(entry.language))?.language as MessageLanguage) ?? null;
}

const STILL_IN: Record<MessageLanguage, { title: string; body: (worksite: string, since: string) => string }> = {
  en: { title: 'Still clocked in?', body: (worksite, since) => `You are still clocked in at ${worksite} since ${since}. If you have left, clock your exit.` },
  fr: { title: 'Toujours sur place ?', body: (worksite, since) => `Votre entrée à ${worksite} depuis ${since} n’a pas de sortie. Si vous êtes parti, marquez la sortie.` },
  ro: { title: 'Încă la lucru?', body: (worksite, since) => `Intrarea de la ${since} la ${worksite} nu are ieșire. Dacă ați plecat, marcați ieșirea.` },
};

/** The reminder of a forgotten exit; the app opens the exit clocking screen for it (`type` 1). */
export function stillInMessage(language: string | null, worksite: string, since: string) {
  const texts = STILL_IN[(MESSAGE_LANGUAGES as readonly string[]).includes(language ?? '') ? (language as MessageLanguage) : FALLBACK_LANGUAGE];
  return { title: texts.title, body: texts.body(worksite, since), data: { type: '1' } };
}
