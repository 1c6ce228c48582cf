import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import sharp from 'sharp';
import { createWorker, type Worker } from 'tesseract.js';

import { pictureWork } from '../pictures/work';

/** The most a receipt line's price is believed at; above it OCR has misread the line. */
export const MAX_LINE_PRICE = 100_000;

/**
 * The price printed at the end of a receipt line ("MILK 2L  S$3.50", "BANANAS 1.2KG 2,35"), or
 * null when it ends in none. A price has two decimals, which sets it apart from weights and
 * product codes; a negative one is a discount, not what the item cost.
 */
export function priceOf(line: string): number | null {
  const match = /(?:^|[\s$])(-?)(\d{1,6})[.,](\d{2})\s*[A-Z*]?$/i.exec(line.trim());
  if (!match || match[1] === '-') return null;
  const price = Number(`${match[2]}.${match[3]}`);
  return price <= MAX_LINE_PRICE ? price : null;
}

/** Reads the printed lines off a photographed receipt. */
export interface ReceiptReader {
  /** The receipt's text lines, top to bottom; blank lines left out. */
  read(photo: Buffer): Promise<string[]>;
  /** Frees what the reader holds (an OCR worker); called once, when the service shuts down. */
  close(): Promise<void>;
}

export interface OcrLimits {
  /** A recognise that takes longer is given up and its worker ended. */
  timeoutMs: number;
  /** Photos are scaled down to this many pixels on their long side first: text stays legible. */
  maxLongSide: number;
  /** The worker is replaced once the process has grown by this much while it worked. */
  maxGrowthBytes: number;
  /** ... and after this many receipts in any case. */
  maxReadsPerWorker: number;
}

// A receipt is read in well under a second; its memory grows with the photo and never shrinks.
export const OCR_LIMITS: OcrLimits = {
  timeoutMs: 60_000,
  maxLongSide: 2400,
  maxGrowthBytes: 512 * 1024 * 1024,
  maxReadsPerWorker: 100,
};

/**
 * Tesseract with the English model shipped as an npm package, so reading never touches the
 * network. One worker serves many receipts, since starting one costs far more than a recognise;
 * it is bounded in time per receipt, in the size of what it is given, and is started afresh when
 * the memory it holds has grown (tesseract's never shrinks) or after a number of receipts.
 */
export class OcrReceiptReader implements ReceiptReader {
  private worker: Promise<Worker> | null = null;
  private isClosed = false;
  private readsByWorker = 0;
  private rssAtStart = 0;
  private starts = 0;
  private readonly limits: OcrLimits;

  constructor(limits: Partial<OcrLimits> = {}) {
    this.limits = { ...OCR_LIMITS, ...limits };
  }

  /** How many workers this reader has started, the one at work included. */
  get workersStarted(): number {
    return this.starts;
  }

  async read(photo: Buffer): Promise<string[]> {
    const image = await this.scaled(photo);
    const worker = await this.getWorker();
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`reading took longer than ${this.limits.timeoutMs} ms`)),
        this.limits.timeoutMs,
      );
    });
    try {
      const { data } = await Promise.race([worker.recognize(image), timeout]);
      this.readsByWorker += 1;
      return data.text
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '');
    } catch (error) {
      // A stuck or failed recognise may leave the worker in any state: start the next afresh.
      await this.retire();
      throw error;
    } finally {
      clearTimeout(timer);
      if (this.isWorn()) await this.retire();
    }
  }

  async close(): Promise<void> {
    this.isClosed = true;
    await this.retire();
  }

  private scaled(photo: Buffer): Promise<Buffer> {
    return pictureWork.run(async () => {
      const { width = 0, height = 0 } = await sharp(photo).metadata();
      const side = this.limits.maxLongSide;
      if (width <= side && height <= side) return photo;
      return sharp(photo).resize(side, side, { fit: 'inside' }).png().toBuffer();
    });
  }

  private isWorn(): boolean {
    const growth = process.memoryUsage().rss - this.rssAtStart;
    return (
      this.readsByWorker >= this.limits.maxReadsPerWorker || growth > this.limits.maxGrowthBytes
    );
  }

  private async retire(): Promise<void> {
    const pending = this.worker;
    this.worker = null;
    this.readsByWorker = 0;
    if (pending) await (await pending.catch(() => null))?.terminate();
  }

  private getWorker(): Promise<Worker> {
    if (this.isClosed) return Promise.reject(new Error('receipt reader is closed'));
    if (!this.worker) {
      this.rssAtStart = process.memoryUsage().rss;
      this.starts += 1;
      this.worker = this.startWorker();
      // A worker that failed to start is forgotten, so the next receipt tries afresh.
      this.worker.catch(() => {
        this.worker = null;
      });
    }
    return this.worker;
  }

  private async startWorker(): Promise<Worker> {
    const langPath = join(
      dirname(require.resolve('@tesseract.js-data/eng/package.json')),
      '4.0.0_best_int',
    );
    return createWorker('eng', 1, {
      langPath,
      gzip: true,
      // The model is unpacked from the package at each start (some 40 ms) instead of cached:
      // several processes writing one cache file could hand each other half a model.
      cacheMethod: 'none',
      cachePath: tmpdir(),
      // The failed job's promise rejects either way; without a handler tesseract also throws
      // from its message listener, which would take the whole service down over one bad photo.
      errorHandler: () => {},
    });
  }
}
