import { Injector, inject } from '@angular/core';
import { ConnectivityFacility } from '../platform/connectivity/connectivity-facility';
import { LocalStore } from '../storage/local-store';
import { isPendingAnswerKey } from '../storage/storage-keys';

/**
 * From start-up on, in an injection context: the clinic-visit answers the
 * cloud has not confirmed are sent now and each time the connection comes
 * back. The sender's code is fetched only when an answer is kept, so a start
 * without one carries none of it.
 */
export function sendKeptAnswersFromStart(): void {
  const localStore = inject(LocalStore);
  const injector = inject(Injector);
  const send = () => {
    if (!localStore.keys().some(isPendingAnswerKey)) {
      return;
    }
    import('./clinic-visit-answers.service')
      .then(({ ClinicVisitAnswersService }) => injector.get(ClinicVisitAnswersService).sendKept())
      .catch((error: unknown) => console.log('error sending the kept answers ', error));
  };
  inject(ConnectivityFacility).onReconnect(send);
  send();
}
