import { Inject, Injectable, InjectionToken } from '@angular/core';
import { isDocumentId, newDocumentId } from '../cloud/document-id';
import { CountOutcome, FirestoreService } from '../cloud/firestore.service';
import { isRecord } from '../records/is-record';
import { RandomSource } from '../platform/random/random-source';
import { LocalStore } from '../storage/local-store';
import { StorageKeys, isPendingAnswerKey } from '../storage/storage-keys';

export type ClinicVisitAnswer = 'yes' | 'no';

/** An answer kept on the phone until the cloud has counted it; its id names its marker in the cloud. */
export interface PendingAnswer {
  id: string;
  answer: ClinicVisitAnswer;
}

/** What is stored under an answer's own key: the answer, and when it was kept (for the order of sending). */
interface KeptValue {
  answer: ClinicVisitAnswer;
  keptAt: number;
}

const isAnswer = (value: unknown): value is ClinicVisitAnswer => value === 'yes' || value === 'no';

function isPendingAnswer(value: unknown): value is PendingAnswer {
  return isRecord(value) && isDocumentId(value['id']) && isAnswer(value['answer']);
}

function readKept(id: string, text: string | null): (PendingAnswer & { keptAt: number }) | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text ?? 'null');
  } catch {
    return undefined;
  }
  if (!isDocumentId(id) || !isRecord(value) || !isAnswer(value['answer']) || typeof value['keptAt'] !== 'number') {
    return undefined;
  }
  return { id, answer: value['answer'], keptAt: value['keptAt'] };
}

/** The first pause after a refusal for contention; each further refusal doubles it, up to the longest. */
export const FIRST_PAUSE_MS = 2_000;
export const LONGEST_PAUSE_MS = 10 * 60_000;

/** The pauses between passes after refusals for contention. */
export interface SendPauses {
  firstMs: number;
  longestMs: number;
}

export const SEND_PAUSES = new InjectionToken<SendPauses>('the pauses between sends of the kept answers', {
  providedIn: 'root',
  factory: () => ({ firstMs: FIRST_PAUSE_MS, longestMs: LONGEST_PAUSE_MS }),
});

/**
 * Counts the clinic-visit answers in the cloud, each exactly once. An answer is
 * kept in the local store, under a key of its own, before it is sent, and stays
 * there until the cloud has confirmed it; the kept ones are sent again at every
 * start and whenever the connection comes back (`sendKeptAnswersFromStart`).
 * The cloud recognises a repeat by the answer's id, so a send whose reply was
 * lost after the count landed counts nothing more. Every change is one key
 * written or removed, never a list read and written back: another tab's
 * answers are never overwritten, whatever it does at the same moment.
 */
@Injectable({ providedIn: 'root' })
export class ClinicVisitAnswersService {
  private sending = false;
  private sendAgain = false;
  /** Refusals for contention in a row; the pause before the next pass grows with them. */
  private contended = 0;
  private pause: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly localStore: LocalStore,
    private readonly firestoreService: FirestoreService,
    private readonly randomSource: RandomSource,
    @Inject(SEND_PAUSES) private readonly pauses: SendPauses,
  ) {}

  /** Keeps the answer, then sends it; returns at once. */
  count(answer: ClinicVisitAnswer): void {
    let id: string;
    try {
      id = newDocumentId(this.randomSource);
    } catch (error) {
      console.log(`error updating number of ${answer}`, error);
      return;
    }
    // After every answer kept before, also within one millisecond or after the clock was set back.
    const newest = Math.max(0, ...this.keptEntries().map((entry) => entry.keptAt));
    const kept: KeptValue = { answer, keptAt: Math.max(Date.now(), newest + 1) };
    try {
      this.localStore.setItem(StorageKeys.PENDING_ANSWER_PREFIX + id, JSON.stringify(kept));
    } catch (error) {
      // Sent once all the same; only a failed send is then lost.
      console.log('error keeping the answer ', error);
      void this.firestoreService.updateYesOrNo(answer, id);
      return;
    }
    this.sendKept();
  }

  /** The answers not yet confirmed, oldest first. */
  kept(): PendingAnswer[] {
    return this.keptEntries()
      .sort((a, b) => a.keptAt - b.keptAt || a.id.localeCompare(b.id))
      .map(({ id, answer }) => ({ id, answer }));
  }

  /**
   * Sends the kept answers, one pass at a time, oldest first; a pass stops at
   * the first answer the cloud does not confirm. After a refusal for
   * contention the next pass waits a pause that doubles with each refusal in a
   * row (with a random share, so that phones refused together do not return
   * together); until then a call only waits for it. A pass that finds nothing
   * left to send ends the series. Opens no cloud while nothing is kept.
   */
  sendKept(): void {
    if (this.sending) {
      this.sendAgain = true;
      return;
    }
    if (this.pause !== undefined) {
      return;
    }
    if (!this.localStore.keys().some(isPendingAnswerKey)) {
      // Counted meanwhile, by another tab: a later refusal starts a new series.
      this.contended = 0;
      return;
    }
    this.sending = true;
    void this.pass();
  }

  /** The pause before the next pass: half of it fixed, half drawn at random. */
  pauseMs(): number {
    const full = Math.min(this.pauses.longestMs, this.pauses.firstMs * 2 ** (this.contended - 1));
    let share = 0.5;
    try {
      const byte = new Uint8Array(1);
      this.randomSource.fill(byte);
      share = byte[0] / 255;
    } catch {
      // Without a random source, the middle of the range.
    }
    return Math.round(full / 2 + (full / 2) * share);
  }

  /** One pass and what follows it; whatever happens in it, the sender is free again after. */
  private async pass(): Promise<void> {
    let outcome: CountOutcome = 'failed';
    try {
      outcome = await this.sendPass();
    } catch (error) {
      console.log('error sending the kept answers ', error);
    } finally {
      this.sending = false;
    }
    if (outcome === 'contended') {
      this.contended++;
      this.sendAgain = false;
      this.pause = setTimeout(() => {
        this.pause = undefined;
        this.sendKept();
      }, this.pauseMs());
      return;
    }
    if (outcome === 'counted') {
      this.contended = 0;
    }
    if (this.sendAgain) {
      this.sendAgain = false;
      this.sendKept();
    }
  }

  private async sendPass(): Promise<CountOutcome> {
    for (const entry of this.kept()) {
      const outcome = await this.firestoreService.updateYesOrNo(entry.answer, entry.id);
      if (outcome !== 'counted') {
        return outcome;
      }
      this.contended = 0;
      this.forget(entry.id);
    }
    return 'counted';
  }

  private forget(id: string): void {
    try {
      this.localStore.removeItem(StorageKeys.PENDING_ANSWER_PREFIX + id);
    } catch (error) {
      // Sent again later, and recognised then as counted.
      console.log('error forgetting a counted answer ', error);
    }
  }

  private keptEntries(): (PendingAnswer & { keptAt: number })[] {
    this.moveEarlierList();
    const answers: (PendingAnswer & { keptAt: number })[] = [];
    for (const key of this.localStore.keys()) {
      if (!key.startsWith(StorageKeys.PENDING_ANSWER_PREFIX)) {
        continue;
      }
      const entry = readKept(key.slice(StorageKeys.PENDING_ANSWER_PREFIX.length), this.localStore.getItem(key));
      if (entry) {
        answers.push(entry);
      } else {
        console.log(`ignored the kept answer under "${key}": not an answer`);
      }
    }
    return answers;
  }

  /**
   * Earlier builds kept all answers in one list: each moves to a key of its
   * own, in the list's order and before any newer answer, and the list goes.
   * Two tabs moving it at once write the same keys with the same values. A
   * list that cannot be read is left as it is.
   */
  private moveEarlierList(): void {
    const text = this.localStore.getItem(StorageKeys.EARLIER_PENDING_ANSWERS);
    if (text === null) {
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (!Array.isArray(value)) {
      console.log('ignored the kept answers: not a list');
      return;
    }
    const answers = value.filter(isPendingAnswer);
    if (answers.length < value.length) {
      console.log(`ignored ${value.length - answers.length} kept answers that are not answers`);
    }
    try {
      answers.forEach(({ id, answer }, index) => {
        const kept: KeptValue = { answer, keptAt: index };
        this.localStore.setItem(StorageKeys.PENDING_ANSWER_PREFIX + id, JSON.stringify(kept));
      });
      this.localStore.removeItem(StorageKeys.EARLIER_PENDING_ANSWERS);
    } catch (error) {
      // The list stays, and is moved at a later read.
      console.log('error moving the kept answers ', error);
    }
  }
}
