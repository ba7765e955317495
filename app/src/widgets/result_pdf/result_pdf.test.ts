/*
 * Builds the PDF for one fixed model and reads its text back, checking the content a clinician
 * needs and how unsupported characters are written. The two ears differ on purpose, so swapped
 * columns would show.
 */
import { HearingTestModel, bandAnswer } from '../../models/hearing_test_model';
import { readPdf } from '../../test/pdf_text';
import { buildResultPdf, type ResultPdfTexts } from './result_pdf';

const TEXTS: ResultPdfTexts = {
  title: 'Hearing screening result',
  name: 'Name',
  date: 'Date',
  rightEar: 'Right ear',
  leftEar: 'Left ear',
  band: 'Band (Hz)',
  notHeard: 'not heard',
  audiogram: 'Audiogram',
  dbrExplained: 'Levels are in dBr, decibels relative to the softest sound this app plays.',
  screeningNote: 'This is a screening, not a clinical audiogram.',
};

/**
 * On this side a level of 84 marks a band as not heard, so only the first three bands are heard.
 */
const LEFT = [20, 45, 45, 84, 84, 84, 84, 84, 84];
const RIGHT = [20, 35, 60, 40, 65, 65, 30, 25, 50];
/**
 * The right ear's unheard band is chosen by position instead: index 4 is heard at 65, while index
 * 5 has the same level but must print as not heard.
 */
const model = new HearingTestModel(
  LEFT.map((level) => bandAnswer(String(level), level !== 84)),
  RIGHT.map((level, i) => bandAnswer(String(level), i !== 5)),
);

describe('the result for a clinician', () => {
  it('is one page with the name, the date, both ears per band, what dBr means and that it is a screening', async () => {
    const bytes = await buildResultPdf({ personName: 'Rui Prates', dateText: '20 May 2024', model, texts: TEXTS });
    const { pages, texts } = await readPdf(bytes);
    expect(pages).toBe(1);
    expect(texts).toEqual(
      expect.arrayContaining([
        'Hearing screening result',
        'Name: Rui Prates',
        'Date: 20 May 2024',
        '250 (233-415)',
        '45 dBr',
        '65 dBr',
        'not heard',
      ]),
    );
    // Per band, right then left: band 4 ("1.5k") is 65 on the right and not heard on the left.
    const row = texts.indexOf('1.5k (1219-2349)');
    // A row is drawn as band, right, left, so its three texts are expected next to each other.
    expect(texts.slice(row, row + 3)).toEqual(['1.5k (1219-2349)', '65 dBr', 'not heard']);
    expect(texts.join(' ')).toContain('not a clinical audiogram');
    expect(texts.join(' ')).toContain('Levels are in dBr');
  });

  it('writes a character the standard font lacks as "?" instead of failing', async () => {
    const bytes = await buildResultPdf({ personName: 'Łucja 李', dateText: '1', model, texts: TEXTS });
    // Each character outside the font becomes one question mark, and the rest of the name stays.
    expect((await readPdf(bytes)).texts).toContain('Name: ?ucja ?');
  });
});
