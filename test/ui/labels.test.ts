import { describe, expect, it } from 'vitest';
import { labelsFor } from '../../src/ui/labels.ts';
import { LABELS_OF } from '../support/texts.ts';

describe('labels of icon-only controls', () => {
  it.each([
    { languageCode: 'en', labels: LABELS_OF.en },
    { languageCode: 'ru', labels: LABELS_OF.ru },
    { languageCode: 'de', labels: LABELS_OF.en },
    { languageCode: undefined, labels: LABELS_OF.en },
  ])('for $languageCode are those of the table', ({ languageCode, labels }) => {
    expect(labelsFor(languageCode)).toEqual(labels);
  });
});
