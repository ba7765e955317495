// Reads a PDF back with the same library that writes it: its page count and the texts its pages draw.
import { decodePDFRawStream, PDFDocument, PDFRawStream } from '@pdfme/pdf-lib';

function hexText(hex: string): string {
  let text = '';
  for (let i = 0; i + 1 < hex.length; i += 2) text += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16));
  return text;
}

/** The texts shown, in drawing order; the standard fonts write each as a hex string before "Tj". */
export async function readPdf(bytes: Uint8Array): Promise<{ pages: number; texts: string[] }> {
  const doc = await PDFDocument.load(bytes);
  const texts: string[] = [];
  for (const page of doc.getPages()) {
    const contents = page.node.Contents();
    const streams = contents === undefined ? [] : 'asArray' in contents ? contents.asArray() : [contents];
    for (const ref of streams) {
      const stream = doc.context.lookup(ref);
      if (!(stream instanceof PDFRawStream)) continue;
      const operators = new TextDecoder('latin1').decode(decodePDFRawStream(stream).decode());
      for (const match of operators.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g)) texts.push(hexText(match[1] ?? ''));
    }
  }
  return { pages: doc.getPageCount(), texts };
}
