import fc from 'fast-check';
import { expect, it } from 'vitest';
import { parseJsonInSlices } from '../../src/models/json.ts';
import { JsonArrayStream } from '../../src/models/json_stream.ts';

/** Texts that the scanner could take for structure: brackets, quotes, escapes and every JSON whitespace. */
const trickyText = fc.string({
  unit: fc.constantFrom(
    '[',
    ']',
    '{',
    '}',
    ',',
    ':',
    '"',
    '\\',
    ' ',
    '\t',
    '\n',
    '\r',
    'a',
    'ж',
    '🪁',
    '\u2028',
  ),
  maxLength: 12,
});

const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    trickyText,
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(trickyText, tie('value'), { maxKeys: 4 }),
  ),
})).value;

const whitespace = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r'), maxLength: 3 });

/** The text of a value, with whitespace of any kind around its tokens. */
function spaced(json: string, gaps: readonly string[]): string {
  let out = '';
  let inString = false;
  let gap = 0;
  for (let at = 0; at < json.length; at += 1) {
    const char = json[at]!;
    out += char;
    if (inString) {
      if (char === '\\') out += json[++at]!;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if ('[]{},:'.includes(char)) {
      out += gaps[gap++ % gaps.length] ?? '';
    }
  }
  return out;
}

const wellFormed = fc
  .tuple(fc.array(value, { maxLength: 12 }), fc.array(whitespace, { minLength: 1, maxLength: 8 }), whitespace)
  .map(([elements, gaps, edge]) => edge + spaced(JSON.stringify(elements), gaps) + edge);

/** A well-formed text with one character dropped, doubled, put in or replaced: often broken, now and then valid. */
const nearMiss = fc
  .tuple(
    wellFormed,
    fc.nat(),
    fc.constantFrom('drop', 'double', 'insert', 'replace', 'end'),
    fc.constantFrom('[', ']', '{', '}', ',', ':', '"', '\\', ' ', 'x', '0'),
  )
  .map(([text, position, change, char]) => {
    const at = text.length === 0 ? 0 : position % text.length;
    switch (change) {
      case 'drop':
        return text.slice(0, at) + text.slice(at + 1);
      case 'double':
        return text.slice(0, at) + text.slice(at, at + 1) + text.slice(at);
      case 'insert':
        return text.slice(0, at) + char + text.slice(at);
      case 'replace':
        return text.slice(0, at) + char + text.slice(at + 1);
      case 'end': {
        // The array's own closing bracket, where the frame of the slices is decided.
        const close = text.lastIndexOf(']');
        return text.slice(0, close) + char + text.slice(close + 1);
      }
    }
  });

const anyText = fc.oneof(wellFormed, nearMiss, fc.json(), trickyText);

function outcome(read: () => unknown): { value: unknown } | { failure: string } {
  try {
    return { value: read() };
  } catch (error) {
    return { failure: error instanceof Error ? error.name : String(error) };
  }
}

it('gives what JSON.parse gives, and fails with a SyntaxError where it fails, at any slice size', async () => {
  await fc.assert(
    fc.asyncProperty(anyText, fc.integer({ min: 0, max: 16 }), async (text, sliceChars) => {
      let pauses = 0;
      const pause = () => (pauses++, Promise.resolve());
      const expected = outcome(() => JSON.parse(text) as unknown);
      let sliced: unknown;
      let failure: unknown;
      try {
        sliced = await parseJsonInSlices(text, pause, sliceChars);
      } catch (error) {
        failure = error;
      }
      if ('failure' in expected) {
        expect(failure).toBeInstanceOf(SyntaxError);
      } else {
        expect(failure).toBeUndefined();
        expect(sliced).toStrictEqual(expected.value);
      }
      // A text longer than one slice is read in more than one when it is an array of several elements.
      if (pauses > 0) expect(Array.isArray(sliced) || failure !== undefined).toBe(true);
    }),
    { numRuns: 3000 },
  );
});

it.each([
  { case: 'a trailing comma cut off from the last element', text: '[1,2,3, ]' },
  { case: 'an empty element between two cuts', text: '[1,2,,3]' },
  { case: 'text after the array', text: '[1,2,3] 4' },
  { case: 'a second array', text: '[1,2],[3]' },
  { case: 'an unterminated string', text: '[1,2,"3]' },
  { case: 'a closing brace for a bracket', text: '[1,2,3}' },
])('fails on $case even when cut between every element', async ({ text }) => {
  expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
  await expect(parseJsonInSlices(text, () => Promise.resolve(), 1)).rejects.toBeInstanceOf(SyntaxError);
});

it('reads a large array in many slices, pausing between them, with the same elements in order', async () => {
  const elements = Array.from({ length: 5000 }, (_, i) => ({
    name: `Server "${i}" [${'\\'.repeat(i % 3)}]`,
  }));
  const text = JSON.stringify(elements, null, 1);
  let pauses = 0;
  const parsed = await parseJsonInSlices(text, () => (pauses++, Promise.resolve()), 4096);
  expect(parsed).toStrictEqual(elements);
  expect(pauses).toBeGreaterThan(text.length / 4096 / 2);
});

/** `text` cut into pieces at the given places (taken modulo its length). */
function piecesOf(text: string, cuts: readonly number[]): string[] {
  const at = [...new Set(cuts.map((cut) => (text.length === 0 ? 0 : cut % text.length)))].sort(
    (a, b) => a - b,
  );
  const pieces: string[] = [];
  let from = 0;
  for (const cut of at) {
    pieces.push(text.slice(from, cut));
    from = cut;
  }
  pieces.push(text.slice(from));
  return pieces;
}

it('streamed in any pieces, gives what JSON.parse gives, and what it hands over early begins the array', async () => {
  await fc.assert(
    fc.asyncProperty(
      anyText,
      fc.array(fc.nat(), { maxLength: 6 }),
      fc.integer({ min: 0, max: 16 }),
      fc.boolean(),
      async (text, cuts, runChars, listening) => {
        const stream = new JsonArrayStream(() => Promise.resolve(), runChars);
        const early: unknown[][] = [];
        if (listening) stream.listen((elements) => early.push([...elements]));
        for (const piece of piecesOf(text, cuts)) {
          stream.push(piece);
          await Promise.resolve();
        }
        const expected = outcome(() => JSON.parse(text) as unknown);
        let whole: unknown;
        let failure: unknown;
        try {
          whole = await stream.finish(text);
        } catch (error) {
          failure = error;
        }
        if ('failure' in expected) {
          expect(failure).toBeInstanceOf(SyntaxError);
        } else {
          expect(failure).toBeUndefined();
          expect(whole).toStrictEqual(expected.value);
          for (const elements of early)
            expect(elements).toStrictEqual((whole as unknown[]).slice(0, elements.length));
        }
        if (!listening) expect(early).toEqual([]);
      },
    ),
    { numRuns: 3000 },
  );
});

it.each(['[]\u3000', '[\u00a0]', '[1]\u2028', '\ufeff[1]'])(
  'streamed, refuses %j as JSON.parse does: white space outside JSON’s own four',
  async (text) => {
    const stream = new JsonArrayStream(() => Promise.resolve(), 0);
    stream.listen(() => undefined);
    stream.push(text);
    await expect(stream.finish(text)).rejects.toBeInstanceOf(SyntaxError);
  },
);
