/** The texts the screens show, per UI language, as a player reads them. */
export const TEXTS = {
  en: {
    favorites: 'Favorites',
    allServers: 'All Servers',
    play: 'Play!',
    addHint: "Custom server's url",
    addedFav: 'The Server is added to favorites',
    removedFav: 'The Server is removed from favorites',
    addedCustom: 'The Custom Server is added to favorites',
    incorrectUrl: 'The link is incorrect',
    rateTitle: 'Rate the app',
    rateMessage: 'Would you like to rate this app?',
    no: 'No',
    later: 'Later',
    yes: 'Yes',
    back: 'Back',
    close: 'Close',
  },
  ru: {
    favorites: 'Избранное',
    allServers: 'Все сервера',
    play: 'Играть!',
    addHint: 'URL стороннего сервера',
    addedFav: 'Сервер добавлен в избранное',
    removedFav: 'Сервер удален из избранного',
    addedCustom: 'Сервер создан и добавлен в избранное',
    incorrectUrl: 'Неверный формат ссылки',
    rateTitle: 'Оценка приложения',
    rateMessage: 'Хотите оценить приложение?',
    no: 'Нет',
    later: 'Позже',
    yes: 'Да',
    back: 'Назад',
    close: 'Закрыть',
  },
} as const;

export type Texts = (typeof TEXTS)[keyof typeof TEXTS];
