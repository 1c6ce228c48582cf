import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { createWorker, type Worker } from 'tesseract.js';

/** Reads the printed lines off a photographed receipt. */
export interface ReceiptReader {
  /** The receipt's text lines, top to bottom; blank lines left out. */
  read(photo: Buffer): Promise<string[]>;
  /** Frees what the reader holds (an OCR worker); called once, when the service shuts down. */
  close(): Promise<void>;
}

/**
 * Tesseract with the English model shipped as an npm package, so reading never touches the
 * network. One worker serves every receipt: starting one costs far more than a recognise, and
 * receipts are read one at a time anyway.
 */
export class OcrReceiptReader implements ReceiptReader {
  private worker: Promise<Worker> | null = null;
  private isClosed = false;

  async read(photo: Buffer): Promise<string[]> {
    const worker = await this.getWorker();
    const { data } = await worker.recognize(photo);
    return data.text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
  }

  async close(): Promise<void> {
    this.isClosed = true;
    const pending = this.worker;
    this.worker = null;
    if (pending) await (await pending.catch(() => null))?.terminate();
  }

  private getWorker(): Promise<Worker> {
    if (this.isClosed) return Promise.reject(new Error('receipt reader is closed'));
    if (!this.worker) {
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
