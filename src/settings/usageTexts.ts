// The reasons iOS shows when a page asks for a device facility: the build file's own texts, or
// these defaults, which name the site and what a page does with the facility. "{site}" stands
// for the host of the start address.

export type UsageFacility = 'camera' | 'microphone' | 'location';

/** The language of a build that lists none. */
export const DEVELOPMENT_LANGUAGE = 'en';

export const DEFAULT_USAGE_TEXTS: Record<string, Record<UsageFacility, string>> = {
  en: {
    camera:
      'Pages of {site} use the camera only when you allow it, to take a photo or video you choose to share with the site.',
    microphone:
      'Pages of {site} use the microphone only when you allow it, to record audio you choose to share with the site.',
    location:
      'Pages of {site} use your location only when you allow it and while you use the app, to show what is near you.',
  },
  de: {
    camera:
      'Seiten von {site} nutzen die Kamera nur mit deiner Erlaubnis, für ein Foto oder Video, das du mit der Seite teilen möchtest.',
    microphone:
      'Seiten von {site} nutzen das Mikrofon nur mit deiner Erlaubnis, für eine Aufnahme, die du mit der Seite teilen möchtest.',
    location:
      'Seiten von {site} nutzen deinen Standort nur mit deiner Erlaubnis und während du die App nutzt, um zu zeigen, was in deiner Nähe ist.',
  },
  fr: {
    camera:
      "Les pages de {site} utilisent l'appareil photo uniquement avec votre accord, pour une photo ou une vidéo que vous choisissez de partager avec le site.",
    microphone:
      'Les pages de {site} utilisent le micro uniquement avec votre accord, pour un enregistrement que vous choisissez de partager avec le site.',
    location:
      "Les pages de {site} utilisent votre position uniquement avec votre accord et pendant que vous utilisez l'app, pour montrer ce qui est près de vous.",
  },
  es: {
    camera:
      'Las páginas de {site} usan la cámara solo con tu permiso, para una foto o un vídeo que decides compartir con el sitio.',
    microphone:
      'Las páginas de {site} usan el micrófono solo con tu permiso, para una grabación que decides compartir con el sitio.',
    location:
      'Las páginas de {site} usan tu ubicación solo con tu permiso y mientras usas la app, para mostrar lo que está cerca de ti.',
  },
};

/**
 * The text of one facility in one language: the build file's own, else the default.
 * @public app.config.ts loads this module through `requireSource`, which knip cannot follow.
 */
export function usageText(
  facility: UsageFacility,
  language: string,
  own: Partial<Record<UsageFacility, string>> | undefined,
  site: string,
): string {
  const text = own?.[facility] ?? DEFAULT_USAGE_TEXTS[language]?.[facility];
  if (text === undefined) throw new Error(`no ${facility} usage text in "${language}"`);
  return text.replace('{site}', site);
}
