// The finished hearing test as one A4 page a clinician can read: who and when, both ears' levels per band, the
// audiogram, what dBr means, and that this is a screening. Loaded only when the user asks for it: the PDF
// library is large and most visits never need it.
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from '@pdfme/pdf-lib';
import type { HearingTestModel } from '../../models/hearing_test_model';
import { FREQUENCY_BANDS } from '../../models/hearing/frequency_bands';
import {
  audiogramData,
  CHART,
  heardRuns,
  xOfBand,
  yOfLevel,
  type AudiogramPoint,
} from '../audiogram/audiogram_geometry';

export type ResultPdfTexts = {
  title: string;
  name: string;
  date: string;
  rightEar: string;
  leftEar: string;
  band: string;
  notHeard: string;
  audiogram: string;
  dbrExplained: string;
  screeningNote: string;
};

export type ResultPdfInput = {
  /** The person's name as the profile holds it. */
  personName: string;
  /** The date as the user reads dates, already formatted. */
  dateText: string;
  model: HearingTestModel;
  texts: ResultPdfTexts;
};

const A4 = { width: 595.28, height: 841.89 };
const MARGIN = 48;
const INK = rgb(0.11, 0.12, 0.17);
const SLATE = rgb(0.29, 0.3, 0.39);
const RIGHT_EAR = rgb(0.78, 0.16, 0.16);
const LEFT_EAR = rgb(0.08, 0.4, 0.75);
const GRID = rgb(0.85, 0.86, 0.9);

/** A text the standard font can write: a character it lacks becomes "?" instead of failing the whole page. */
function writable(font: PDFFont, text: string): string {
  const known = new Set(font.getCharacterSet());
  return [...text].map((c) => (known.has(c.codePointAt(0) ?? 0) ? c : '?')).join('');
}

/** Breaks a paragraph into lines no wider than `width`. */
function lines(font: PDFFont, text: string, size: number, width: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line === '' ? word : `${line} ${word}`;
    if (line !== '' && font.widthOfTextAtSize(next, size) > width) {
      out.push(line);
      line = word;
    } else line = next;
  }
  if (line !== '') out.push(line);
  return out;
}

/** The level shown for a band: its number in dBr, or "not heard". */
function levelText(point: AudiogramPoint | undefined, notHeard: string): string {
  if (point === undefined || point.level === undefined) return '-';
  return point.heard ? `${point.level} dBr` : notHeard;
}

export async function buildResultPdf(input: ResultPdfInput): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(input.texts.title);
  doc.setCreator('Tiravo');
  const page = doc.addPage([A4.width, A4.height]);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const t = input.texts;
  let y = A4.height - MARGIN;
  const text = (value: string, x: number, size: number, font = regular, color = INK) =>
    page.drawText(writable(font, value), { x, y, size, font, color });

  text(t.title, MARGIN, 20, bold);
  y -= 28;
  text(`${t.name}: ${input.personName}`, MARGIN, 11);
  y -= 16;
  text(`${t.date}: ${input.dateText}`, MARGIN, 11);
  y -= 28;

  // The levels, one row per band.
  const data = audiogramData(input.model);
  const columns = [MARGIN, MARGIN + 170, MARGIN + 320];
  text(t.band, columns[0]!, 10, bold);
  text(t.rightEar, columns[1]!, 10, bold, RIGHT_EAR);
  text(t.leftEar, columns[2]!, 10, bold, LEFT_EAR);
  y -= 6;
  page.drawLine({ start: { x: MARGIN, y }, end: { x: A4.width - MARGIN, y }, thickness: 0.5, color: GRID });
  y -= 14;
  FREQUENCY_BANDS.forEach((band, i) => {
    text(`${band.label} (${band.lowHz}-${band.highHz})`, columns[0]!, 10);
    text(levelText(data.right[i], t.notHeard), columns[1]!, 10);
    text(levelText(data.left[i], t.notHeard), columns[2]!, 10);
    y -= 15;
  });
  y -= 14;

  text(t.audiogram, MARGIN, 12, bold);
  y -= 12;
  drawAudiogram(page, regular, data, MARGIN, y, A4.width - 2 * MARGIN);
  y -= chartHeight(A4.width - 2 * MARGIN) + 20;

  for (const paragraph of [t.dbrExplained, t.screeningNote]) {
    for (const line of lines(regular, writable(regular, paragraph), 10, A4.width - 2 * MARGIN)) {
      text(line, MARGIN, 10, regular, SLATE);
      y -= 14;
    }
    y -= 8;
  }
  return doc.save();
}

const chartHeight = (width: number) => (width * CHART.height) / CHART.width;

/** The same chart as on the screen, scaled to `width` with its top-left corner at (left, top). */
function drawAudiogram(
  page: PDFPage,
  font: PDFFont,
  data: ReturnType<typeof audiogramData>,
  left: number,
  top: number,
  width: number,
): void {
  const scale = width / CHART.width;
  const px = (x: number) => left + x * scale;
  const py = (y: number) => top - y * scale;
  for (let level = 0; level <= 80; level += 20) {
    const y = py(yOfLevel(level));
    page.drawLine({ start: { x: px(CHART.left), y }, end: { x: px(CHART.right), y }, thickness: 0.5, color: GRID });
    page.drawText(`${level}`, { x: px(CHART.left) - 22, y: y - 3, size: 8, font, color: SLATE });
  }
  FREQUENCY_BANDS.forEach((band, i) => {
    const x = px(xOfBand(i));
    page.drawLine({ start: { x, y: py(CHART.top) }, end: { x, y: py(CHART.bottom) }, thickness: 0.5, color: GRID });
    page.drawText(band.label, { x: x - 6, y: py(CHART.bottom) - 12, size: 8, font, color: SLATE });
  });
  const ear = (points: AudiogramPoint[], color: ReturnType<typeof rgb>) => {
    for (const run of heardRuns(points)) {
      for (let i = 1; i < run.length; i++) {
        const a = run[i - 1]!;
        const b = run[i]!;
        page.drawLine({
          start: { x: px(xOfBand(a.band)), y: py(yOfLevel(a.level ?? 0)) },
          end: { x: px(xOfBand(b.band)), y: py(yOfLevel(b.level ?? 0)) },
          thickness: 1.5,
          color,
        });
      }
    }
    for (const point of points) {
      if (!point.heard || point.level === undefined) continue;
      page.drawCircle({ x: px(xOfBand(point.band)), y: py(yOfLevel(point.level)), size: 3.5, color });
    }
  };
  ear(data.right, RIGHT_EAR);
  ear(data.left, LEFT_EAR);
}
