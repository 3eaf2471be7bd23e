/*
 * Checks CapacitorNotificationFacility against fake plugins, so no phone is involved. Scheduling,
 * permission, event and removal tests use recorder(), whose mocks answer with fixed lists and keep
 * the calls for inspection. The presence tests need state that changes with time, so they drive
 * two small phone models: schedule, let time pass, dismiss or reboot, then ask the facility. Both
 * kinds share one faked clock that starts at NOW, and due times are counted from it in whole days.
 */
import type {
  ActionPerformed,
  LocalNotificationSchema,
  ScheduleOptions,
} from '@capacitor/local-notifications';
import { LocalNotification } from './local-notification';
import {
  CapacitorNotificationFacility,
  NotificationsPlugin,
} from './capacitor-notification-facility';

const NOW = Date.parse('2026-03-28T09:30:00.000Z');
const DAY = 86_400_000;

function journeyNotification(id: number, days: number, picture: string): LocalNotification {
  return {
    id,
    text: `notification ${id}`,
    attachments: ['file://' + picture],
    data: {
      title: 'This treatment approach may help to',
      home_image: 'assets/images/english/home/look-less-tired.jpg',
      help_in: ['Soften the lines around the eyes'],
      openPDF: null,
      hasRoute: null,
      id,
      triggerAt: new Date(NOW + days * DAY).toISOString(),
    },
    trigger: { in: days, unit: 'day' },
  };
}

/** A plugin that records what it is asked and holds the pending and delivered ids it is given. */
function recorder(pending: number[] = [], delivered: number[] = [], platform = 'android') {
  // Keyed by the plugin's event name, so a test can fire an event by calling the stored function,
  // and can see from the keys which events the facility subscribed to.
  const listeners = new Map<string, (event: unknown) => void>();
  const held = (ids: number[]) => ({
    notifications: ids.map((id) => ({ id, title: '', body: '' })),
  });
  // There is no getAll here, and the cast below hides that from the type checker. presence() calls
  // getAll, so its tests use the phone models instead of this recorder.
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display: 'granted' as string })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' as const })),
    schedule: vi.fn(async (options: ScheduleOptions) => ({
      notifications: options.notifications.map(({ id }) => ({ id })),
    })),
    getPending: vi.fn(async () => held(pending)),
    getDeliveredNotifications: vi.fn(async () => held(delivered)),
    removeAllDeliveredNotifications: vi.fn(async () => undefined),
    cancel: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      listeners.set(name, listener);
      return { remove: async () => undefined };
    }),
  };
  const facility = new CapacitorNotificationFacility(
    plugin as unknown as NotificationsPlugin,
    platform,
  );
  return { plugin, listeners, facility };
}

describe('Capacitor notification facility', () => {
  beforeEach(() => {
    // Only Date is faked. Promises and timers stay real, so awaiting the facility works without
    // advancing anything, while Date.now() stands still until a test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
  ] as const)('reads a notification permission "%s" as %s', async (display, granted) => {
    const { plugin, facility } = recorder();
    // Replaces the default "granted" answer for this case. The cast is needed because the mock's
    // type admits "granted" only.
    plugin.requestPermissions.mockResolvedValue({ display } as never);
    expect(await facility.requestPermission()).toBe(granted);
  });

  describe('schedule', () => {
    it('hands the whole list to the plugin in one call, each with its time, text, picture and data', async () => {
      const { plugin, facility } = recorder();
      const english = journeyNotification(
        1,
        2,
        'assets/images/english/notifications/look-less-tired-notification.jpg',
      );
      const french = journeyNotification(
        5,
        18,
        '/assets/images/french/notifications/last-notification.jpg',
      );

      await facility.schedule([english, french]);

      expect(plugin.schedule).toHaveBeenCalledTimes(1);
      const [sent] = plugin.schedule.mock.calls[0][0].notifications;
      // Compares the whole object, so a field added to what is sent fails here, as does a change
      // to the shared Android alarm options that are spread into it. Two days after NOW is
      // 2026-03-30T09:30Z.
      expect(sent).toEqual({
        id: 1,
        title: '',
        body: 'notification 1',
        attachments: [
          {
            id: 'picture-1',
            url: 'res:///assets/images/english/notifications/look-less-tired-notification.jpg',
          },
        ],
        extra: english.data,
        // Inexact and allowed while the phone dozes: no exact-alarm screen, no exact-alarm permission.
        isExactNotification: false,
        schedule: { at: new Date(NOW + 2 * DAY), allowWhileIdle: true },
      });
      const last = plugin.schedule.mock.calls[0][0].notifications[1];
      expect(last.attachments).toEqual([
        { id: 'picture-1', url: 'res:///assets/images/french/notifications/last-notification.jpg' },
      ]);
      expect(last.schedule?.at).toEqual(new Date(NOW + 18 * DAY));
      // The data travels as it is, so that the events hand it back whole.
      expect(last.extra).toBe(french.data);
    });

    it.each([
      ['android', 'granted', true],
      ['android', 'denied', false],
      ['android', 'prompt', false],
      ['android', 'prompt-with-rationale', false],
      ['ios', 'granted', true],
      // iOS asks only while undecided, and keeps what is scheduled for when the user allows it.
      ['ios', 'denied', true],
      ['ios', 'prompt', false],
    ])(
      'on %s with the permission "%s" schedules: %s, and never asks for the permission',
      async (platform, display, scheduled) => {
        const { plugin, facility } = recorder([], [], platform);
        plugin.checkPermissions.mockResolvedValue({ display });

        // Not awaited yet: the same promise is expected to resolve in some rows and to reject in
        // others.
        const outcome = facility.schedule([journeyNotification(1, 2, 'assets/p.jpg')]);

        if (scheduled) {
          await outcome;
          expect(plugin.schedule).toHaveBeenCalledTimes(1);
        } else {
          await expect(outcome).rejects.toThrow(`notifications are not allowed (${display})`);
          expect(plugin.schedule).not.toHaveBeenCalled();
        }
        // Holds in both branches: the facility looks at checkPermissions() and either schedules or
        // throws, so the user sees no permission prompt from scheduling.
        expect(plugin.requestPermissions).not.toHaveBeenCalled();
      },
    );

    it('sends no attachment for a picture that is not one of the app files', async () => {
      const { plugin, facility } = recorder();
      await facility.schedule([
        { ...journeyNotification(1, 2, 'x.jpg'), attachments: ['https://example.com/x.jpg'] },
      ]);
      // The unusable picture is filtered out, but its notification is still sent, with an empty
      // list instead of a missing field.
      expect(plugin.schedule.mock.calls[0][0].notifications[0].attachments).toEqual([]);
    });

    it.each([
      ['a delay in hours', { in: 2, unit: 'hour' }],
      ['a negative delay', { in: -1, unit: 'day' }],
      ['no number of days', { in: Number.NaN, unit: 'day' }],
    ])('refuses the whole list for %s and schedules nothing', async (_case, trigger) => {
      const { plugin, facility } = recorder();
      // The cast lets through triggers that the type forbids, such as hours. The bad entry comes
      // second, behind a valid one, to show that the valid one is held back too.
      const bad = {
        ...journeyNotification(2, 6, 'assets/p.jpg'),
        trigger,
      } as unknown as LocalNotification;
      // The whole list is converted before the plugin is called, so one entry that throws stops
      // everything. The message has to name notification 2, the entry at fault.
      await expect(
        facility.schedule([journeyNotification(1, 2, 'assets/p.jpg'), bad]),
      ).rejects.toThrow(/notification 2/);
      expect(plugin.schedule).not.toHaveBeenCalled();
    });
  });

  describe('presence', () => {
    /**
     * What the plugin keeps on Android, after its Kotlin sources: the records of
     * NotificationStorage.kt and the tray (NotificationManager's active notifications).
     */
    class AndroidPlugin {
      /**
       * Due time in milliseconds by id. A record outlives its alarm: it goes only when a
       * notification that has fallen due is dismissed.
       */
      private readonly records = new Map<number, number>();
      private readonly tray = new Set<number>();
      /** The ids whose alarm has gone off, or will never go off again. */
      private readonly fired = new Set<number>();
      private off = false;

      schedule(id: number, at: number): void {
        // LocalNotificationsPlugin.kt performScheduleNow: the record is stored; LocalNotificationManager.kt
        // schedule() first takes a shown notification of that id out of the tray.
        this.records.set(id, at);
        // A notification scheduled again under the same id is waiting once more, so it must not
        // count as on show at the same time.
        this.tray.delete(id);
      }

      /** Time passes; each alarm that falls due while the phone is on shows its notification. */
      pass(ms: number): void {
        // The clock moves before the alarms are looked at, so one call can make several fall due.
        // While the phone is off, a due alarm is neither shown nor marked as fired; switchOn()
        // settles what becomes of it.
        vi.setSystemTime(Date.now() + ms);
        for (const [id, at] of this.records) {
          // TimedNotificationPublisher.kt: the alarm shows it and the record stays.
          if (!this.off && at <= Date.now() && !this.fired.has(id)) {
            // Without this mark, a notification shown before a reboot would return to the tray on
            // the next pass, because its record is still there and its time is still in the past.
            this.fired.add(id);
            this.tray.add(id);
          }
        }
      }

      /** The user taps or swipes it away. */
      dismiss(id: number): void {
        // LocalNotificationManager.kt handleNotificationActionPerformed and NotificationDismissReceiver.kt:
        // a fired one-shot is safe to forget (isSafeToForget), so its record goes.
        this.tray.delete(id);
        // The record has to be present still for this test, since the due time is read from it.
        // One that is not yet due keeps its record.
        if (this.isTriggered(id)) {
          this.records.delete(id);
        }
      }

      switchOff(): void {
        // A reboot empties the tray; the records stay.
        this.tray.clear();
        this.off = true;
      }

      switchOn(): void {
        // LocalNotificationRestoreReceiver.kt: a one-shot whose time has passed is triggered and is not
        // set again, so one that fell due while the phone was off never shows; the others are set again.
        this.off = false;
        // Runs on the clock as it stands at switch-on. With an alarm due on day 2 and the phone
        // off from day 1 to day 3, the alarm is marked as fired here without having entered the
        // tray.
        for (const id of this.records.keys()) {
          if (this.isTriggered(id)) {
            this.fired.add(id);
          }
        }
      }

      // LocalNotification.kt isTriggered: a one-shot whose time is not after now.
      private isTriggered(id: number): boolean {
        // An id without a record counts as due at Infinity, hence as not triggered.
        return (this.records.get(id) ?? Infinity) <= Date.now();
      }

      /**
       * The arrow functions read the maps and sets at the time of each call, so a facility built
       * over this object sees every later change to the phone.
       */
      readonly plugin = {
        // LocalNotificationsPlugin.kt getPending: every stored record.
        getPending: async () => ({ notifications: this.list([...this.records.keys()]) }),
        // LocalNotificationsPlugin.kt getAll and matchesState: SCHEDULED is LocalNotificationManager.kt
        // isCurrentlyScheduled (not triggered), TRIGGERED isCurrentlyTriggered (triggered).
        getAll: async (options?: { state?: string }) => ({
          notifications: this.list(
            [...this.records.keys()].filter((id) =>
              options?.state === 'SCHEDULED'
                ? !this.isTriggered(id)
                : options?.state === 'TRIGGERED'
                  ? this.isTriggered(id)
                  : true,
            ),
          ),
        }),
        // LocalNotificationsPlugin.kt getDeliveredNotifications: the tray.
        getDeliveredNotifications: async () => ({ notifications: this.list([...this.tray]) }),
      };

      private list(ids: number[]) {
        return ids.map((id) => ({ id, title: '', body: '' }));
      }
    }

    /**
     * What iOS keeps, as LocalNotificationsPlugin.swift reads it from UNUserNotificationCenter:
     * the pending requests, and the delivered notifications in Notification Centre.
     */
    class IosPlugin {
      /**
       * Unlike on Android, falling due takes an id out of this map, so the pending list needs no
       * check against the clock.
       */
      private readonly pending = new Map<number, number>();
      private readonly delivered = new Set<number>();

      schedule(id: number, at: number): void {
        this.pending.set(id, at);
      }

      pass(ms: number): void {
        vi.setSystemTime(Date.now() + ms);
        // The system moves a request that falls due from the pending ones to Notification Centre.
        for (const [id, at] of this.pending) {
          if (at <= Date.now()) {
            // Deleting the current entry while iterating over a Map is well defined and skips none
            // of the others.
            this.pending.delete(id);
            this.delivered.add(id);
          }
        }
      }

      dismiss(id: number): void {
        this.delivered.delete(id);
      }

      readonly plugin = {
        // LocalNotificationsPlugin.swift getPending and getAll(SCHEDULED): getPendingNotificationRequests.
        getPending: async () => ({ notifications: this.list([...this.pending.keys()]) }),
        getAll: async (options?: { state?: string }) => ({
          notifications: this.list(
            options?.state === 'SCHEDULED'
              ? [...this.pending.keys()]
              : options?.state === 'TRIGGERED'
                ? [...this.delivered]
                : [...this.pending.keys(), ...this.delivered],
          ),
        }),
        // LocalNotificationsPlugin.swift getDeliveredNotifications: getDeliveredNotifications.
        getDeliveredNotifications: async () => ({ notifications: this.list([...this.delivered]) }),
      };

      private list(ids: number[]) {
        return ids.map((id) => ({ id, title: '', body: '' }));
      }
    }

    type Phone = AndroidPlugin | IosPlugin;
    const facilityOver = (phone: Phone, platform: string) =>
      new CapacitorNotificationFacility(phone.plugin as unknown as NotificationsPlugin, platform);

    it.each<[string, string, (phone: Phone) => void]>([
      ['not yet due', 'pending', () => undefined],
      ['fallen due and on show', 'shown', (phone) => phone.pass(3 * DAY)],
      [
        'fallen due and tapped or swiped away',
        'gone',
        (phone) => {
          // Day 3 lies past notification 1, due on day 2, and before notification 2, due on day 6.
          // The dismissal comes after the due time because on Android an earlier one would leave
          // the record, and the answer would be "pending".
          phone.pass(3 * DAY);
          phone.dismiss(1);
        },
      ],
    ])('on both platforms, a notification %s is %s', async (_case, presence, happen) => {
      for (const [phone, platform] of [
        [new AndroidPlugin(), 'android'],
        [new IosPlugin(), 'ios'],
      ] as const) {
        // The first phone's events have moved the shared clock. Without the reset, the second
        // phone would start at day 3 and pass to day 6, where notification 2 is due and no longer
        // "pending".
        vi.setSystemTime(NOW);
        phone.schedule(1, NOW + 2 * DAY);
        phone.schedule(2, NOW + 6 * DAY);
        happen(phone);
        const facility = facilityOver(phone, platform);
        // The platform is compared along with the answer so that a failure tells which of the two
        // phones gave it.
        expect([platform, await facility.presence(1)]).toEqual([platform, presence]);
        expect(await facility.presence(2)).toBe('pending');
        // Id 3 was never scheduled, so an unknown id must read as "gone" instead of throwing.
        expect(await facility.presence(3)).toBe('gone');
      }
    });

    it.each<[string, (phone: AndroidPlugin) => void]>([
      [
        'shown before a reboot, which emptied the tray',
        (phone) => {
          phone.pass(3 * DAY);
          phone.switchOff();
          phone.switchOn();
        },
      ],
      [
        'fallen due while the phone was off, and never shown',
        (phone) => {
          phone.pass(DAY);
          phone.switchOff();
          phone.pass(2 * DAY);
          phone.switchOn();
          // One more minute with the phone on gives the missed alarm a chance to show; the mark
          // set at switch-on keeps it out of the tray.
          phone.pass(60_000);
        },
      ],
    ])('on Android, a notification %s is gone, though the plugin still keeps its record', async (_case, happen) => {
      const phone = new AndroidPlugin();
      phone.schedule(1, NOW + 2 * DAY);
      phone.schedule(2, NOW + 6 * DAY);
      happen(phone);

      // Secures the premise of the test: getPending() still lists notification 1, so a presence()
      // built on that call would answer "pending" here.
      expect((await phone.plugin.getPending()).notifications.map(({ id }) => id)).toContain(1);
      const facility = facilityOver(phone, 'android');
      expect(await facility.presence(1)).toBe('gone');
      expect(await facility.presence(2)).toBe('pending');
    });
  });

  it.each([
    [
      'trigger',
      'localNotificationReceived',
      (notification: LocalNotificationSchema) => notification,
    ],
    [
      'click',
      'localNotificationActionPerformed',
      (notification: LocalNotificationSchema): ActionPerformed => ({
        actionId: 'tap',
        notification,
      }),
    ],
  ] as const)(
    'turns the plugin event for "%s" into its id and data',
    async (name, pluginEvent, wrap) => {
      const { listeners, facility } = recorder();
      const data = journeyNotification(4, 14, 'assets/p.jpg').data;
      const received = vi.fn();

      facility.on(name, received);
      await Promise.resolve();
      // If the facility had subscribed under another name, nothing would be called here and the
      // expectations below would fail.
      listeners.get(pluginEvent)?.(wrap({ id: 4, title: '', body: 'notification 4', extra: data }));

      // Asking for one event must not subscribe to the other as well, since the plugin hands a tap
      // that started the app to the first click listener.
      expect([...listeners.keys()]).toEqual([pluginEvent]);
      expect(received).toHaveBeenCalledExactlyOnceWith({ id: 4, data });
    },
  );

  it('logs, rather than fails, when the plugin cannot deliver events', async () => {
    const { plugin, facility } = recorder();
    const failure = new Error('not implemented');
    plugin.addListener.mockRejectedValue(failure);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    expect(() => facility.on('click', vi.fn())).not.toThrow();
    // on() returns before the rejection is handled: its catch handler runs as a microtask, so the
    // test yields before it looks at the log.
    await Promise.resolve();
    await Promise.resolve();

    expect(log).toHaveBeenCalledWith('notification click events are unavailable', failure);
    log.mockRestore();
  });

  describe('removal', () => {
    it('clear-all removes the delivered notifications and leaves the pending ones', async () => {
      const { plugin, facility } = recorder([4, 5], [1]);
      await facility.clearAll();
      expect(plugin.removeAllDeliveredNotifications).toHaveBeenCalledTimes(1);
      // The facility's cancel call is what would drop notifications 4 and 5, which are still to
      // come.
      expect(plugin.cancel).not.toHaveBeenCalled();
    });

    it.each([
      ['pending ones', [4, 5], [{ notifications: [{ id: 4 }, { id: 5 }] }]],
      ['none pending', [], undefined],
    ])(
      'cancel-all cancels the %s and removes the delivered ones',
      async (_case, pending, cancelled) => {
        const { plugin, facility } = recorder(pending, [1]);
        await facility.cancelAll();
        // With none pending, cancel must not be called at all, so there is no first call and
        // calls[0] is undefined. Otherwise its one argument carries bare ids, without the title
        // and body that getPending() returned.
        expect(plugin.cancel.mock.calls[0]).toEqual(cancelled);
        expect(plugin.removeAllDeliveredNotifications).toHaveBeenCalledTimes(1);
      },
    );
  });
});
