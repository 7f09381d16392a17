import { Agency, AppSettings, LatLng, Region, Slide } from '../data/records';
import { KeptKind, SavedAnswersPort } from '../data/saved-answers.token';
import { markSaved } from '../data/saved-mark';
import { SavedParsers } from '../data/saved-parsers';
import { nearestAgency } from './nearest-saved';
import { NoOpenAgencyError } from './no-open-agency-error';
import { savedRegion, withHoursStatus, withOpenCounts } from './offline-answers';
import {
  packAgencyDetails,
  packAgencyList,
  unpackAgencies,
  unpackDetails,
  withDetails,
} from './saved-agencies';
import { Saved, SavedKind, SavedStore } from './saved-store';
import { whenIdle } from './when-idle';

/**
 * The last good answers of one back end, kept on the phone, and the answers worked out from them
 * when the network is gone. Each answer given is marked with the time it was fetched (`savedTime`).
 * Every method gives null where nothing usable is saved: the caller then fails as it would have.
 */
export class SavedAnswers implements SavedAnswersPort {
  /** Read at most once a run (5,000 agencies take a while to read back); replaced by each fetch. */
  private agencies?: Promise<SavedAgencies | null>;
  /** Read the first time one agency is shown from saved data. */
  private details?: Promise<Saved<Map<number, Record<string, unknown>>> | null>;

  constructor(
    private readonly store: SavedStore,
    /** The API base the answers come from. */
    private readonly source: string,
    private readonly parse: SavedParsers,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Saves a good answer once the phone is idle, so the screen it serves is drawn first. `savedAt`
   * is when it came, if that was before now.
   */
  keep(kind: KeptKind, answer: unknown, savedAt = this.now()): void {
    if (kind === 'agencies') {
      this.agencies = Promise.resolve({
        savedAt,
        data: answer as Agency[],
        judgedAt: null,
        complete: true,
      });
      this.details = undefined;
    }
    if (kind === 'agencies') {
      // Two moments rather than one long one: a list of thousands takes a while to store.
      const agencies = answer as Agency[];
      this.saveWhenIdle('agencies', () => packAgencyList(agencies), savedAt);
      this.saveWhenIdle('agency-details', () => packAgencyDetails(agencies), savedAt);
    } else if (kind === 'settings') {
      this.saveWhenIdle(kind, () => this.parse.settingsAsSent(answer as AppSettings), savedAt);
    } else {
      this.saveWhenIdle(kind, () => answer, savedAt);
    }
  }

  private saveWhenIdle(kind: SavedKind, data: () => unknown, savedAt: number): void {
    whenIdle(() => {
      try {
        void this.store.save(kind, this.source, data(), savedAt);
      } catch {
        // An answer that cannot be kept is not kept.
      }
    });
  }

  /** Reads no more than the entry: the records are unpacked and checked only when used. */
  async agencyListSavedAt(): Promise<number | null> {
    if (this.agencies) return (await this.agencies)?.savedAt ?? null;
    return (await this.store.read('agencies', this.source, this.now()))?.savedAt ?? null;
  }

  async agencyList(): Promise<Agency[] | null> {
    const saved = await this.openNow();
    return saved && markSaved(saved.data, saved.savedAt);
  }

  async regions(): Promise<Region[] | null> {
    const [regions, agencies] = await Promise.all([
      this.read('regions', this.parse.regions),
      this.openNow(),
    ]);
    if (!regions) return null;
    return markSaved(
      withOpenCounts(regions.data, agencies?.data ?? null),
      oldest(regions, agencies),
    );
  }

  async region(code: string): Promise<Region | null> {
    const [regions, agencies] = await Promise.all([
      this.read('regions', this.parse.regions),
      this.openNow(),
    ]);
    if (!agencies) return null;
    const region = savedRegion(code, regions?.data ?? null, agencies.data);
    return region && markSaved(region, oldest(agencies, regions));
  }

  async agency(id: number): Promise<Agency | null> {
    const saved = await this.openNow();
    const agency = saved?.data.find((candidate) => candidate.id === id);
    return saved && agency ? markSaved(await this.whole(agency, saved), saved.savedAt) : null;
  }

  /** Fails with `NoOpenAgencyError` when agencies are saved but none is open by its hours. */
  async nearest(from: LatLng, openOnly: boolean): Promise<Agency | null> {
    const saved = await this.openNow();
    if (!saved || saved.data.length === 0) return null;
    const found = nearestAgency(saved.data, from, openOnly);
    if (!found) throw new NoOpenAgencyError(saved.savedAt);
    return markSaved(await this.whole(found, saved), saved.savedAt);
  }

  async slides(): Promise<Slide[] | null> {
    return this.marked(await this.read('slides', this.parse.slides));
  }

  async services(): Promise<string[] | null> {
    return this.marked(await this.read('services', this.parse.services));
  }

  async settings(): Promise<AppSettings | null> {
    return this.marked(await this.read('settings', this.parse.settings));
  }

  /** An agency of the saved list with its phone numbers and description, as its screen needs. */
  private async whole(agency: Agency, saved: SavedAgencies): Promise<Agency> {
    if (saved.complete) return { ...agency };
    this.details ??= this.read('agency-details', unpackDetails);
    const details = await this.details;
    // Details of another fetch than the list's are not this list's.
    const own = details?.savedAt === saved.savedAt ? details.data.get(agency.id) : undefined;
    return withDetails(agency, own, this.parse.agency);
  }

  /**
   * The saved agencies, open or not by their hours at this minute. A list already judged in the
   * same minute is handed out as it is: the hours cannot give another answer before the next one.
   */
  private async openNow(): Promise<SavedAgencies | null> {
    this.agencies ??= this.readAgencies();
    const saved = await this.agencies;
    if (!saved) return null;
    const now = this.now();
    if (saved.judgedAt !== null && sameMinute(saved.judgedAt, now)) return saved;
    return { ...saved, data: withHoursStatus(saved.data, now), judgedAt: now };
  }

  private async readAgencies(): Promise<SavedAgencies | null> {
    const judgedAt = this.now();
    const saved = await this.read('agencies', (data) =>
      unpackAgencies(data, this.parse.agency, judgedAt),
    );
    return saved && { ...saved, judgedAt, complete: false };
  }

  private async read<T>(
    kind: SavedKind,
    parse: (data: unknown) => T | null,
  ): Promise<Saved<T> | null> {
    const saved = await this.store.read(kind, this.source, this.now());
    if (!saved) return null;
    let data: T | null;
    try {
      data = parse(saved.data);
    } catch {
      return null;
    }
    return data === null ? null : { savedAt: saved.savedAt, data };
  }

  private marked<T extends object>(saved: Saved<T> | null): T | null {
    return saved && markSaved(saved.data, saved.savedAt);
  }
}

/** Saved agencies, with the minute their `is_open` was worked out for, if it was. */
interface SavedAgencies extends Saved<Agency[]> {
  readonly judgedAt: number | null;
  /** Fetched in this run, details included; read back from the phone, they have none. */
  readonly complete: boolean;
}

function sameMinute(a: number, b: number): boolean {
  return Math.floor(a / 60_000) === Math.floor(b / 60_000);
}

/** The time of the older copy: an answer made of two is no newer than its older part. */
function oldest(first: Saved<unknown>, second: Saved<unknown> | null): number {
  return second ? Math.min(first.savedAt, second.savedAt) : first.savedAt;
}
