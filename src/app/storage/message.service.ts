import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

export type MessageText = 'success' | 'error';

export interface Message {
  text: MessageText;
}

/**
 * In-app broadcast without memory: a message reaches the listeners present
 * when it is sent, in the order in which they started listening.
 */
@Injectable({ providedIn: 'root' })
export class MessageService {
  private readonly messages = new Subject<Message>();

  sendMessage(text: MessageText): void {
    this.messages.next({ text });
  }

  getMessage(): Observable<Message> {
    return this.messages.asObservable();
  }
}
