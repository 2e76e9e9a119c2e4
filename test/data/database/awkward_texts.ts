/** Texts that a joined or packed form could get wrong. */
export const AWKWARD_TEXTS: readonly (readonly [name: string, text: string])[] = [
  ['Cyrillic', 'Сервер «Ёлка» — щи'],
  ['emoji and flags', '🎮 👨‍👩‍👧 🇷🇺 🏳️‍🌈'],
  ['combining marks', 'e\u0301 n\u0303 а\u0306'],
  ['empty', ''],
  ['separators', '\t\n\r,;|"\'\\ \u001e\u001f\u2028\u2029\ufeff'],
  ['byte order mark first', '\ufeffstarts with a BOM'],
  ['NUL inside', 'before\u0000after'],
  ['very long', `${'ё🙂x'.repeat(200_000)}end`],
];
