import { addressKey } from './clientAddress';
import type { ResolvedOptions } from './options';
import { RateCounts } from './rateCounts';
import type { ContentRepository, UploadSource } from './repository';
import { hmacHex } from './signing';

const MINUTE_MS = 60_000;
/** Daily caps count in UTC days. */
const DAY_MS = 24 * 60 * 60 * 1000;
/** How long this instance trusts its count of the review queue: a count reads every pending row's index entry. */
const PENDING_COUNT_MS = 1000;

/** Why an upload is refused before anything is stored. */
export interface Refusal {
  status: 429 | 507;
  /** Which limit it met, as the service's metrics count it. */
  reason: 'rate' | 'pending_cap' | 'daily_install' | 'daily_address';
  error: string;
  /** Seconds, for Retry-After. */
  retryAfter?: number;
}

/**
 * What one source may store: a rate per minute, a number a day per install
 * and per address, and a review queue that cannot outgrow the disk. A flood
 * from one source stops at its day's share; a flood from everywhere stops at
 * the queue's cap, with the disk still free for everything else.
 */
export class UploadLimits {
  private secret: Promise<string> | null = null;
  private pending = { count: 0, at: -Infinity };

  constructor(
    private readonly repository: ContentRepository,
    private readonly options: Pick<ResolvedOptions, 'uploadRate' | 'dailyUploadsPerInstall' | 'dailyUploadsPerAddress' | 'maxPending' | 'sourceSecret' | 'autoApprove'>,
    private readonly counts: RateCounts,
  ) {}

  /** The source as stored: keyed hashes, so neither the install id nor the address is kept. */
  async sourceOf(address: string, install: string | undefined): Promise<UploadSource> {
    this.secret ??= this.options.sourceSecret ? Promise.resolve(this.options.sourceSecret) : this.repository.sourceSecret();
    let secret: string;
    try {
      secret = await this.secret;
    } catch (error) {
      // The database was away: ask again next time.
      this.secret = null;
      throw error;
    }
    const hash = (text: string) => hmacHex(secret, text).slice(0, 32);
    return { install: install === undefined ? null : hash(`install:${install}`), address: hash(`address:${addressKey(address)}`) };
  }

  /** Counts the upload against its source's limits; the refusal when it is over one. */
  async check(source: UploadSource): Promise<Refusal | null> {
    const take = (scope: string, hash: string | null, limit: number, windowMs: number) =>
      hash === null || limit === 0 ? Promise.resolve(0) : this.counts.take(`${scope}:${hash}`, limit, windowMs);
    const { uploadRate, dailyUploadsPerInstall, dailyUploadsPerAddress } = this.options;
    const minute = Math.max(await take('minute:address', source.address, uploadRate, MINUTE_MS), await take('minute:install', source.install, uploadRate, MINUTE_MS));
    if (minute > 0) return { status: 429, reason: 'rate', error: `too many uploads: try again in ${minute} s`, retryAfter: minute };
    if (await this.queueFull()) return { status: 507, reason: 'pending_cap', error: 'too many uploads wait for review: nothing was stored; try again later' };
    const byInstall = await take('day:install', source.install, dailyUploadsPerInstall, DAY_MS);
    if (byInstall > 0) return { status: 429, reason: 'daily_install', error: `daily upload limit of this install reached: try again in ${byInstall} s`, retryAfter: byInstall };
    const byAddress = await take('day:address', source.address, dailyUploadsPerAddress, DAY_MS);
    if (byAddress > 0) return { status: 429, reason: 'daily_address', error: `daily upload limit of this network address reached: try again in ${byAddress} s`, retryAfter: byAddress };
    return null;
  }

  /** Counts an upload this instance stored as pending, until the next read of the queue. */
  stored(): void {
    this.pending.count += 1;
  }

  private async queueFull(): Promise<boolean> {
    if (this.options.maxPending === 0 || this.options.autoApprove) return false;
    const now = Date.now();
    if (now - this.pending.at >= PENDING_COUNT_MS) this.pending = { count: await this.repository.countPending(), at: now };
    return this.pending.count >= this.options.maxPending;
  }
}
