import { Injectable } from '@angular/core';
import { isDocumentId, newDocumentId } from '../cloud/document-id';
import { FirestoreService } from '../cloud/firestore.service';
import { isRecord } from '../records/is-record';
import { RandomSource } from '../platform/random/random-source';
import { LocalStore } from '../storage/local-store';
import { StorageKeys } from '../storage/storage-keys';

export type ClinicVisitAnswer = 'yes' | 'no';

/** An answer kept on the phone until the cloud has counted it; its id names its marker in the cloud. */
export interface PendingAnswer {
  id: string;
  answer: ClinicVisitAnswer;
}

function isPendingAnswer(value: unknown): value is PendingAnswer {
  return (
    isRecord(value) &&
    isDocumentId(value['id']) &&
    (value['answer'] === 'yes' || value['answer'] === 'no')
  );
}

/**
 * Counts the clinic-visit answers in the cloud, each exactly once. An answer is
 * kept in the local store before it is sent and stays there until the cloud
 * has confirmed it; the kept ones are sent again at every start and whenever
 * the connection comes back (`sendKeptAnswersFromStart`). The cloud recognises
 * a repeat by the answer's id, so a send whose reply was lost after the count
 * landed counts nothing more.
 */
@Injectable({ providedIn: 'root' })
export class ClinicVisitAnswersService {
  private sending = false;
  private sendAgain = false;

  constructor(
    private readonly localStore: LocalStore,
    private readonly firestoreService: FirestoreService,
    private readonly randomSource: RandomSource,
  ) {}

  /** Keeps the answer, then sends it; returns at once. */
  count(answer: ClinicVisitAnswer): void {
    let entry: PendingAnswer;
    try {
      entry = { id: newDocumentId(this.randomSource), answer };
    } catch (error) {
      console.log(`error updating number of ${answer}`, error);
      return;
    }
    try {
      this.localStore.setItem(StorageKeys.PENDING_ANSWERS, JSON.stringify([...this.kept(), entry]));
    } catch (error) {
      // Sent once all the same; only a failed send is then lost.
      console.log('error keeping the answer ', error);
      void this.firestoreService.updateYesOrNo(answer, entry.id);
      return;
    }
    this.sendKept();
  }

  /** The answers not yet confirmed, oldest first. */
  kept(): PendingAnswer[] {
    const text = this.localStore.getItem(StorageKeys.PENDING_ANSWERS);
    if (text === null) {
      return [];
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (!Array.isArray(value)) {
      console.log('ignored the kept answers: not a list');
      return [];
    }
    const answers = value.filter(isPendingAnswer);
    if (answers.length < value.length) {
      console.log(`ignored ${value.length - answers.length} kept answers that are not answers`);
    }
    return answers;
  }

  /**
   * Sends the kept answers, one pass at a time, oldest first; a pass stops at
   * the first answer the cloud does not confirm. Opens no cloud while nothing is kept.
   */
  sendKept(): void {
    if (this.sending) {
      this.sendAgain = true;
      return;
    }
    if (this.localStore.getItem(StorageKeys.PENDING_ANSWERS) === null) {
      return;
    }
    this.sending = true;
    void this.sendPass().finally(() => {
      this.sending = false;
      if (this.sendAgain) {
        this.sendAgain = false;
        this.sendKept();
      }
    });
  }

  private async sendPass(): Promise<void> {
    for (const entry of this.kept()) {
      if (!(await this.firestoreService.updateYesOrNo(entry.answer, entry.id))) {
        return;
      }
      this.forget(entry.id);
    }
  }

  /** Read afresh: another tab may have changed the list meanwhile. */
  private forget(id: string): void {
    const rest = this.kept().filter((entry) => entry.id !== id);
    try {
      if (rest.length === 0) {
        this.localStore.removeItem(StorageKeys.PENDING_ANSWERS);
      } else {
        this.localStore.setItem(StorageKeys.PENDING_ANSWERS, JSON.stringify(rest));
      }
    } catch (error) {
      // Sent again later, and recognised then as counted.
      console.log('error forgetting a counted answer ', error);
    }
  }
}
