/**
 * Accessible names of icon-only controls, in the UI language. These are not messages of the app's text table:
 * screen readers need them, the screen never shows them.
 */
export interface Labels {
  readonly showDetails: string;
  readonly addToFavorites: string;
  readonly removeFromFavorites: string;
  readonly back: string;
  readonly close: string;
  readonly advertisement: string;
  readonly loading: string;
}

const labels: Readonly<Record<'en' | 'ru', Labels>> = {
  en: {
    showDetails: 'Show details',
    addToFavorites: 'Add to favorites',
    removeFromFavorites: 'Remove from favorites',
    back: 'Back',
    close: 'Close',
    advertisement: 'Advertisement',
    loading: 'Loading',
  },
  ru: {
    showDetails: 'Подробнее',
    addToFavorites: 'Добавить в избранное',
    removeFromFavorites: 'Убрать из избранного',
    back: 'Назад',
    close: 'Закрыть',
    advertisement: 'Реклама',
    loading: 'Загрузка',
  },
};

export function labelsFor(languageCode: string | undefined): Labels {
  return languageCode === 'ru' ? labels.ru : labels.en;
}
