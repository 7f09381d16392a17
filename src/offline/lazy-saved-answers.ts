import { Agency, AppSettings, LatLng, Region, Slide } from '../data/records';
import { KeptKind, SavedAnswersPort } from '../data/saved-answers.token';
import { whenIdle } from './when-idle';

/** The saved answers once their code is in: they keep an answer with the time it came. */
export interface LoadedSavedAnswers extends SavedAnswersPort {
  keep(kind: KeptKind, answer: unknown, savedAt?: number): void;
}

/**
 * The saved answers, their code loaded the first time it is needed. A start with the network
 * needs none of it before its first screen is drawn; a start without asks for it with its first
 * failed request.
 *
 * - A good answer is noted with the time it came, and handed over at the moment `idle` gives (in
 *   the app: the first screen complete and the page idle, or the page hidden), which is when the
 *   code is fetched: never beside the first screen's own files.
 * - Every read hands the answers noted so far over first, so a read always sees the answers of
 *   this run that came before it, as the saved answers themselves would.
 * - Code that cannot be loaded (out of reach, say) counts as nothing saved: the reads give null,
 *   the answers wait for the next try.
 */
export class LazySavedAnswers implements SavedAnswersPort {
  private loading?: Promise<LoadedSavedAnswers>;
  private readonly noted: [KeptKind, unknown, number][] = [];
  private idleAsked = false;

  constructor(
    private readonly load: () => Promise<LoadedSavedAnswers>,
    private readonly now: () => number = Date.now,
    private readonly idle: (task: () => void) => void = whenIdle,
  ) {}

  keep(kind: KeptKind, answer: unknown): void {
    this.noted.push([kind, answer, this.now()]);
    if (this.idleAsked) return;
    this.idleAsked = true;
    this.idle(() => {
      this.idleAsked = false;
      this.ready().catch(() => undefined);
    });
  }

  agencyListSavedAt(): Promise<number | null> {
    return this.read((saved) => saved.agencyListSavedAt());
  }

  agencyList(): Promise<Agency[] | null> {
    return this.read((saved) => saved.agencyList());
  }

  regions(): Promise<Region[] | null> {
    return this.read((saved) => saved.regions());
  }

  region(code: string): Promise<Region | null> {
    return this.read((saved) => saved.region(code));
  }

  agency(id: number): Promise<Agency | null> {
    return this.read((saved) => saved.agency(id));
  }

  /** Its own failure (none open, say) comes through; only the code's failing to load gives null. */
  nearest(from: LatLng, openOnly: boolean): Promise<Agency | null> {
    return this.read((saved) => saved.nearest(from, openOnly));
  }

  slides(): Promise<Slide[] | null> {
    return this.read((saved) => saved.slides());
  }

  services(): Promise<string[] | null> {
    return this.read((saved) => saved.services());
  }

  settings(): Promise<AppSettings | null> {
    return this.read((saved) => saved.settings());
  }

  /** The loaded answers, every noted answer handed over. */
  private async ready(): Promise<LoadedSavedAnswers> {
    this.loading ??= this.load().catch((failure: unknown) => {
      this.loading = undefined;
      throw failure;
    });
    const saved = await this.loading;
    for (const [kind, answer, savedAt] of this.noted.splice(0)) saved.keep(kind, answer, savedAt);
    return saved;
  }

  private async read<T>(use: (saved: LoadedSavedAnswers) => Promise<T | null>): Promise<T | null> {
    let saved: LoadedSavedAnswers;
    try {
      saved = await this.ready();
    } catch {
      return null;
    }
    return use(saved);
  }
}
