// Antivirus scanning without an engine, and which scan results let a file through.
import type { AttachmentScanStatus } from '../attachments';

export type AntivirusScanResult = {
  status: AttachmentScanStatus;
  engine: string;
  /** ISO 8601 time */
  scannedAt: string;
  detail: string;
};

export class StubAntivirusScanner {
  scan(_input?: unknown): Promise<AntivirusScanResult> {
    return Promise.resolve({
      status: 'skipped',
      engine: 'stub',
      scannedAt: new Date().toISOString(),
      detail: 'Antivirus scanning not configured',
    });
  }
}

/** A skipped scan counts as allowed: a workspace without an engine can still share files. */
export function isAntivirusAllowlisted(result: Pick<AntivirusScanResult, 'status'>): boolean {
  return result.status === 'clean' || result.status === 'skipped';
}
