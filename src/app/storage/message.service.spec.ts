/*
 * Collects what listeners receive in an array and compares it straight after the last send, with
 * nothing awaited, so both tests also rely on delivery being synchronous.
 */
import { TestBed } from '@angular/core/testing';
import { MessageService } from './message.service';

describe('MessageService', () => {
  it('hands each message to the current listeners in the order they started, before returning', () => {
    const service = TestBed.inject(MessageService);
    const heard: string[] = [];
    service.getMessage().subscribe((message) => heard.push('first ' + message.text));
    service.getMessage().subscribe((message) => heard.push('second ' + message.text));

    service.sendMessage('success');

    expect(heard).toEqual(['first success', 'second success']);
  });

  it('keeps no memory: a message without listeners is lost, and a stopped listener hears nothing', () => {
    const service = TestBed.inject(MessageService);
    // Sent before anyone subscribes, so this 'error' must be missing from what is heard below.
    service.sendMessage('error');

    const heard: string[] = [];
    const handle = service.getMessage().subscribe((message) => heard.push(message.text));
    service.sendMessage('success');
    handle.unsubscribe();
    // Sent after the unsubscribe, so it must be missing too.
    service.sendMessage('error');

    expect(heard).toEqual(['success']);
  });
});
