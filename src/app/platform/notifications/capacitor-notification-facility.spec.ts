/*
 * Runs the Capacitor facility against simulated Android and iOS plugins and checks what reaches
 * the simulated system, as well as what the facility answers. Each test builds its own phone with
 * `phoneOf`, which joins system, plugin model, plugin client and facility, then schedules through
 * the facility. Time is a faked `Date` that `pass` moves forward before it tells the system to
 * fire what is due. Taps, swipes, reboots and force stops act on the phone underneath the
 * facility, and the expectations then read the alarms, the shade or the events that result.
 */
import { AndroidSystem } from '../../../../e2e/phone/android-system';
import { IosSystem } from '../../../../e2e/phone/ios-system';
import type { PermissionAnswer, SystemHost } from '../../../../e2e/phone/phone-side';
import { pluginClient, standaloneHost } from '../../../../e2e/phone/plugin-client';
import type { PluginModel } from '../../../../e2e/phone/plugin-model';
import { dismissNotification } from '../../../../e2e/phone/plugins/android-notifications';
import { AndroidLocalNotifications } from '../../../../e2e/phone/plugins/local-notifications.android';
import { IosLocalNotifications } from '../../../../e2e/phone/plugins/local-notifications.ios';
import { LocalNotification } from './local-notification';
import {
  CapacitorNotificationFacility,
  NotificationsPlugin,
} from './capacitor-notification-facility';

// The facility over the plugin's own models, the ones the simulated phones run
// (e2e/phone/plugins/): what the plugin keeps and answers is read once, there.

const NOW = Date.parse('2026-03-28T09:30:00.000Z');
const DAY = 86_400_000;
const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];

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

/** The journey data as it travels: without its null flags. */
function sentData(notification: LocalNotification): unknown {
  // Only nulls at the top level are dropped; an array such as `help_in` is compared as it is.
  return Object.fromEntries(
    Object.entries(notification.data as Record<string, unknown>).filter(
      ([, value]) => value !== null,
    ),
  );
}

/** The permission as the user left it: a state of the plugin's checkPermissions. */
type Permission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * A phone of the platform with the plugin's model, the permission as the user left it, and
 * the facility over it; a dialog from now on is answered as given.
 */
async function phoneOf(
  platform: Platform,
  permission: Permission = 'granted',
  answer: PermissionAnswer = 'allow',
) {
  // Answers waiting here are used up first, one for each dialog; once the list is empty, a dialog
  // gets the fixed `answer`. That lets the set-up replay a past that differs from what the test's
  // own dialog will be told.
  const answers: PermissionAnswer[] = [];
  const dialogs = { shown: 0 };
  // The host gets the model through a function because `model` is declared further down and itself
  // needs a system built on this host. Reading it directly here would throw.
  const host: SystemHost = {
    ...standaloneHost(() => model),
    // Stands after the spread so that it replaces the host's own dialog, if it has one.
    showPermissionDialog: async () => {
      dialogs.shown += 1;
      return answers.shift() ?? answer;
    },
  };
  const android = new AndroidSystem(host, 35);
  // The app's public folder holds its assets.
  const ios = new IosSystem(host, (path) => path.startsWith('/assets/'));
  const model: PluginModel =
    platform === 'android'
      ? new AndroidLocalNotifications(android)
      : new IosLocalNotifications(ios);
  model.load();
  // Android's state is reached by replaying dialogs instead of being set: one refusal leaves
  // `prompt-with-rationale`, two leave `denied`, and none leaves `prompt`. iOS takes its state
  // directly.
  if (platform === 'android') {
    // The user's earlier answers to the system's dialog.
    const earlier = {
      granted: ['allow'],
      prompt: [],
      'prompt-with-rationale': ['deny'],
      denied: ['deny', 'deny'],
    }[permission] as PermissionAnswer[];
    // Each answer is queued just before the request that uses it, and each request is awaited, so
    // the second refusal meets the state that the first one left.
    for (const earlierAnswer of earlier) {
      answers.push(earlierAnswer);
      await android.requestPermission('POST_NOTIFICATIONS');
    }
    // Checks the set-up itself: if the replay ended in another state, the test would stop here and
    // not pass or fail for the wrong reason.
    expect(android.permissionState('POST_NOTIFICATIONS')).toBe(permission);
  } else {
    // iOS has no state between asking and refusal here, so `prompt-with-rationale` would also
    // become `denied`; no iOS case uses it.
    ios.notifications.authorization =
      permission === 'granted'
        ? 'authorized'
        : permission === 'prompt'
          ? 'notDetermined'
          : 'denied';
  }
  // The replayed dialogs were counted too. Starting again from zero lets a test read the count as
  // the dialogs that the facility itself caused.
  dialogs.shown = 0;
  const plugin = pluginClient<NotificationsPlugin>(model, platform);
  const facility = new CapacitorNotificationFacility(plugin);
  return {
    android,
    ios,
    plugin,
    facility,
    dialogs,
    /** The ids still to come: armed alarms, pending requests. */
    scheduled: () =>
      platform === 'android'
        ? [...android.notifications.alarms.keys()]
        : [...ios.notifications.pending.keys()],
    /** The ids on show: the shade, Notification Centre. */
    shown: () =>
      platform === 'android'
        ? [...android.notifications.shade.keys()]
        : [...ios.notifications.delivered.keys()],
    /** Time passes; what falls due goes off. */
    pass(ms: number): void {
      // The clock moves before the system looks for due items, since what is due is judged by the
      // time now. Several days pass in one jump, so with 7 days both the notification of day 2 and
      // that of day 6 go off in the same call.
      vi.setSystemTime(Date.now() + ms);
      if (platform === 'android') {
        android.fireDueAlarms();
      } else {
        ios.deliverDue();
      }
    },
    /** The user taps a shown notification. */
    tap(id: number): void {
      if (platform === 'android') {
        (model as AndroidLocalNotifications).handleTap(id);
      } else {
        // On iOS the helper takes the notification off the list itself and then reports the tap;
        // an id that is not on show reports nothing. On Android `handleTap` is left to do both.
        const request = ios.notifications.delivered.get(id);
        ios.notifications.delivered.delete(id);
        if (request) {
          (model as IosLocalNotifications).didReceiveTap(request);
        }
      }
    },
    /** The user swipes a shown notification away. */
    dismiss(id: number): void {
      if (platform === 'android') {
        dismissNotification(android, id);
      } else {
        ios.notifications.delivered.delete(id);
      }
    },
  };
}

describe('Capacitor notification facility over the plugin models', () => {
  beforeEach(() => {
    // Only `Date` is faked. Promises and real timers keep running, so awaited calls finish without
    // a test having to advance anything.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each<[Platform, PermissionAnswer, boolean]>([
    ['android', 'allow', true],
    ['android', 'deny', false],
    ['android', 'dismiss', false],
    ['ios', 'allow', true],
    ['ios', 'deny', false],
  ])(
    'on %s, the user answering the dialog "%s" is a grant: %s',
    async (platform, answer, granted) => {
      const phone = await phoneOf(platform, 'prompt', answer);
      expect(await phone.facility.requestPermission()).toBe(granted);
      // Exactly one dialog also rules out a grant or refusal answered without asking the user.
      expect(phone.dialogs.shown).toBe(1);
    },
  );

  describe('schedule', () => {
    it('hands the whole list to the Android plugin in one call, each with its time, text, picture and data', async () => {
      const phone = await phoneOf('android');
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

      await phone.facility.schedule([english, french]);

      expect(phone.scheduled()).toEqual([1, 5]);
      // Compares the whole stored record, so an extra field with a value would fail as well as a
      // missing one. The store is keyed by the id as text, while the alarms below are keyed by
      // number.
      expect(phone.android.notifications.stored.get('1')?.source).toEqual({
        id: 1,
        title: '',
        body: 'notification 1',
        attachments: [
          {
            id: 'picture-1',
            url: 'res:///assets/images/english/notifications/look-less-tired-notification.jpg',
          },
        ],
        extra: sentData(english),
        // Inexact and allowed while the phone dozes: no exact-alarm screen, no exact-alarm permission.
        isExactNotification: false,
        schedule: { at: new Date(NOW + 2 * DAY).toISOString(), allowWhileIdle: true },
      });
      expect(phone.android.notifications.stored.get('5')?.source['attachments']).toEqual([
        { id: 'picture-1', url: 'res:///assets/images/french/notifications/last-notification.jpg' },
      ]);
      expect(phone.android.notifications.alarms.get(5)).toBe(NOW + 18 * DAY);
      // An exact alarm could have sent the user to a settings screen; an empty list shows that
      // scheduling opened none.
      expect(phone.android.openedSettings).toEqual([]);
    });

    it('hands iOS requests that the system takes: their data holds no null, their pictures are app files', async () => {
      const phone = await phoneOf('ios');
      const notification = journeyNotification(
        4,
        14,
        'assets/images/english/notifications/success-story.jpg',
      );

      await phone.facility.schedule([notification]);

      const request = phone.ios.notifications.pending.get(4);
      expect(request?.fireAt).toBe(NOW + 14 * DAY);
      expect(request?.extra).toEqual(sentData(notification));
    });

    it.each<[Platform, Permission, boolean]>([
      ['android', 'granted', true],
      ['android', 'denied', false],
      ['android', 'prompt', false],
      ['android', 'prompt-with-rationale', false],
      ['ios', 'granted', true],
      ['ios', 'denied', false],
      ['ios', 'prompt', false],
    ])(
      'on %s with the permission "%s" schedules: %s, and never asks for the permission',
      async (platform, permission, scheduled) => {
        const phone = await phoneOf(platform, permission);

        // The promise is kept without awaiting it, because the same body serves both outcomes: it
        // is awaited where scheduling is allowed and expected to reject elsewhere.
        const outcome = phone.facility.schedule([journeyNotification(1, 2, 'assets/p.jpg')]);

        if (scheduled) {
          await outcome;
          expect(phone.scheduled()).toEqual([1]);
        } else {
          await expect(outcome).rejects.toThrow(`notifications are not allowed (${permission})`);
          expect(phone.scheduled()).toEqual([]);
        }
        // Checked for both outcomes: even where the user could still be asked, `schedule` must
        // reject and leave the asking to `requestPermission`.
        expect(phone.dialogs.shown).toBe(0);
      },
    );

    it.each(PLATFORMS)(
      'on %s sends no attachment for a picture that is not one of the app files',
      async (platform) => {
        const phone = await phoneOf(platform);
        await phone.facility.schedule([
          { ...journeyNotification(1, 2, 'x.jpg'), attachments: ['https://example.com/x.jpg'] },
        ]);
        // iOS would refuse the whole call for an attachment it cannot find.
        expect(phone.scheduled()).toEqual([1]);
        const [pending] = (await phone.plugin.getAll({ state: 'SCHEDULED' }))
          .notifications as unknown as {
          attachments?: unknown[];
        }[];
        // The two platforms are read in different places: Android's stored source holds what was
        // sent, while for iOS the plugin's own answer is used. Either way an empty list is
        // expected, not a missing field.
        const sent =
          platform === 'android'
            ? phone.android.notifications.stored.get('1')?.source['attachments']
            : pending.attachments;
        expect(sent).toEqual([]);
      },
    );

    it.each([
      ['a delay in hours', { in: 2, unit: 'hour' }],
      ['a negative delay', { in: -1, unit: 'day' }],
      ['no number of days', { in: Number.NaN, unit: 'day' }],
    ])('refuses the whole list for %s and schedules nothing', async (_case, trigger) => {
      const phone = await phoneOf('android');
      const bad = {
        ...journeyNotification(2, 6, 'assets/p.jpg'),
        trigger,
      } as unknown as LocalNotification;
      // The valid notification comes first in the list, so a facility that handed items over one
      // by one would already have armed it. The error must name the id of the bad one, here 2.
      await expect(
        phone.facility.schedule([journeyNotification(1, 2, 'assets/p.jpg'), bad]),
      ).rejects.toThrow(/notification 2/);
      expect(phone.scheduled()).toEqual([]);
    });
  });

  describe('presence', () => {
    type Phone = Awaited<ReturnType<typeof phoneOf>>;

    it.each<[string, string, (phone: Phone) => void]>([
      ['not yet due', 'pending', () => undefined],
      ['fallen due and on show', 'shown', (phone) => phone.pass(3 * DAY)],
      [
        'fallen due and tapped',
        'gone',
        (phone) => {
          phone.pass(3 * DAY);
          phone.tap(1);
        },
      ],
      [
        'fallen due and swiped away',
        'gone',
        (phone) => {
          phone.pass(3 * DAY);
          phone.dismiss(1);
        },
      ],
    ])('on both platforms, a notification %s is %s', async (_case, presence, happen) => {
      for (const platform of PLATFORMS) {
        // `happen` may have moved the clock three days on for the previous platform; each phone
        // has to start from the same moment.
        vi.setSystemTime(NOW);
        const phone = await phoneOf(platform);
        await phone.facility.schedule([
          journeyNotification(1, 2, 'assets/p.jpg'),
          journeyNotification(2, 6, 'assets/p.jpg'),
        ]);
        happen(phone);
        // The platform is paired with the answer so that a failure in this loop says which of the
        // two it came from.
        expect([platform, await phone.facility.presence(1)]).toEqual([platform, presence]);
        // Notification 2 is due on day 6 and at most three days have passed, so it shows that the
        // event touched only its neighbour. Id 3 was never scheduled, and an unknown id counts as
        // gone.
        expect(await phone.facility.presence(2)).toBe('pending');
        expect(await phone.facility.presence(3)).toBe('gone');
      }
    });

    it.each<[string, (phone: Phone) => void]>([
      [
        'shown before a reboot, which emptied the shade',
        (phone) => {
          phone.pass(3 * DAY);
          phone.android.switchOff();
          phone.android.switchedOn();
        },
      ],
      [
        'fallen due while the phone was off, and never shown',
        (phone) => {
          phone.pass(DAY);
          phone.android.switchOff();
          // Sets the clock directly instead of calling `pass`, which would fire alarms on a phone
          // that is switched off. One day before and two days off make day 3, past the due time of
          // day 2.
          vi.setSystemTime(Date.now() + 2 * DAY);
          phone.android.switchedOn();
          phone.pass(60_000);
        },
      ],
      [
        'shown before a force stop, which took the shade',
        (phone) => {
          phone.pass(3 * DAY);
          phone.android.forceStop();
        },
      ],
      [
        // getAll's SCHEDULED is a test of the stored time, not of the alarm.
        'past its time, with its alarm late',
        (phone) => {
          // With a day of lateness, the alarm for day 2 goes off on day 3. The clock stops one
          // minute after day 2, when the notification is due by its stored time but not yet shown.
          phone.android.alarmLateness = DAY;
          phone.pass(2 * DAY + 60_000);
          expect(phone.shown()).toEqual([]);
        },
      ],
    ])(
      'on Android, a notification %s is gone, though the plugin still keeps its record',
      async (_case, happen) => {
        const phone = await phoneOf('android');
        await phone.facility.schedule([
          journeyNotification(1, 2, 'assets/p.jpg'),
          journeyNotification(2, 6, 'assets/p.jpg'),
        ]);
        happen(phone);

        // Proves that the case is the intended one: the plugin still lists id 1, so an answer
        // taken from `getPending` alone would be wrong.
        expect((await phone.plugin.getPending()).notifications.map(({ id }) => id)).toContain(1);
        expect(await phone.facility.presence(1)).toBe('gone');
        expect(await phone.facility.presence(2)).toBe('pending');
      },
    );

    it('on Android, what a force stop took is armed again when the app starts: pending again', async () => {
      const phone = await phoneOf('android');
      await phone.facility.schedule([journeyNotification(1, 2, 'assets/p.jpg')]);
      phone.android.forceStop();
      expect(phone.scheduled()).toEqual([]);

      // The next start loads the plugin anew.
      const restarted = new AndroidLocalNotifications(phone.android);
      // The new model stands over the same phone, whose stored notifications outlived the force
      // stop; loading it is what arms the alarm again. The facility still talks to the first model
      // and sees the alarm through the phone they share.
      restarted.load();

      expect(phone.scheduled()).toEqual([1]);
      expect(await phone.facility.presence(1)).toBe('pending');
    });
  });

  describe('events', () => {
    it.each(PLATFORMS)(
      'on %s, a delivery while the app runs is a "trigger" with its id and data',
      async (platform) => {
        const phone = await phoneOf(platform);
        const notification = journeyNotification(4, 14, 'assets/p.jpg');
        const received = vi.fn();
        phone.facility.on('trigger', received);
        await phone.facility.schedule([notification]);

        phone.pass(15 * DAY);

        expect(received).toHaveBeenCalledExactlyOnceWith({ id: 4, data: sentData(notification) });
      },
    );

    it.each(PLATFORMS)('on %s, a tap is a "click" with its id and data', async (platform) => {
      const phone = await phoneOf(platform);
      const notification = journeyNotification(4, 14, 'assets/p.jpg');
      const clicked = vi.fn();
      await phone.facility.schedule([notification]);
      phone.pass(15 * DAY);
      // The tap that starts the app is kept for the first listener.
      phone.tap(4);

      phone.facility.on('click', clicked);
      // A kept tap may reach a new listener only after the current code has finished, so one turn
      // of the microtask queue is let by before checking.
      await Promise.resolve();

      expect(clicked).toHaveBeenCalledExactlyOnceWith({ id: 4, data: sentData(notification) });
    });

    it('logs, rather than fails, when the plugin cannot deliver events', async () => {
      const failure = new Error('not implemented');
      // Only `addListener` exists, which is enough as the test does nothing but register a
      // listener.
      const plugin = {
        addListener: () => Promise.reject(failure),
      } as unknown as NotificationsPlugin;
      const facility = new CapacitorNotificationFacility(plugin);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

      expect(() => facility.on('click', vi.fn())).not.toThrow();
      // The rejection arrives after `on` has returned, so the log is still empty at this point;
      // these turns let the failure reach its handler.
      await Promise.resolve();
      await Promise.resolve();

      expect(log).toHaveBeenCalledWith('notification click events are unavailable', failure);
      log.mockRestore();
    });
  });

  describe('removal', () => {
    it.each(PLATFORMS)(
      'on %s, clear-all removes the shown notifications and leaves the pending ones',
      async (platform) => {
        const phone = await phoneOf(platform);
        await phone.facility.schedule([
          journeyNotification(1, 2, 'assets/p.jpg'),
          journeyNotification(2, 6, 'assets/p.jpg'),
        ]);
        // Day 3 lies between the two due times: notification 1 is on show and notification 2 is
        // still to come, so the test can see that only the first is removed.
        phone.pass(3 * DAY);
        expect(phone.shown()).toEqual([1]);

        await phone.facility.clearAll();

        expect(phone.shown()).toEqual([]);
        expect(phone.scheduled()).toEqual([2]);
      },
    );

    it.each<[Platform, string, number]>([
      ['android', 'one', 3],
      ['android', 'none', 7],
      ['ios', 'one', 3],
      // iOS rejects a cancel of no notifications: none is asked.
      ['ios', 'none', 7],
    ])(
      'on %s, cancel-all with %s pending drops every notification, pending or shown',
      async (platform, _pending, days) => {
        const phone = await phoneOf(platform);
        await phone.facility.schedule([
          journeyNotification(1, 2, 'assets/p.jpg'),
          journeyNotification(2, 6, 'assets/p.jpg'),
        ]);
        // After 3 days one notification is shown and one pending; after 7 days both are shown and
        // nothing is left to cancel.
        phone.pass(days * DAY);

        await phone.facility.cancelAll();

        expect(phone.shown()).toEqual([]);
        expect(phone.scheduled()).toEqual([]);
        // Empty alarms and an empty shade are not enough, since the Android plugin can keep a
        // record after both are gone; its own list has to be empty too.
        expect((await phone.plugin.getPending()).notifications).toEqual([]);
      },
    );
  });
});
