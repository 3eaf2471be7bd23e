// Where the simulated phone and its plugin models meet: what a model may ask
// of the phone, and what the phone's systems may ask of the phone's running
// app. Types only, so that neither side imports the other.
import type { PluginModel } from './plugin-model';

export type PhonePlatform = 'android' | 'ios';

/** What App.getInfo answers: the installed app as its project builds it. */
export interface InstalledApp {
  name: string;
  id: string;
  build: string;
  version: string;
}

/** Something that another app shows in front of ours. */
export type Elsewhere =
  { kind: 'url'; url: string } | { kind: 'file'; uri: string; contentType: string; bytes: Buffer };

/** How the user answers the system's permission dialog; iOS's alert has no way to dismiss it. */
export type PermissionAnswer = 'allow' | 'deny' | 'dismiss';

export interface ScreenState {
  splashShown: boolean;
  statusBarStyle?: string;
  statusBarColor?: string;
}

/** The phone as the models of the app's own plugins (app, files, screen) see it. */
export interface PhoneSide {
  readonly platform: PhonePlatform;
  readonly installed: InstalledApp;
  /** Files the app wrote, by their native path. */
  readonly files: Map<string, Buffer>;
  readonly screenState: ScreenState;
  isInForeground(): boolean;
  /** Another app comes to the front with the address or file; ours pauses behind it. */
  openElsewhere(what: Elsewhere): boolean;
  /** Whether the phone has an application for files of the type. */
  opensType(contentType: string): boolean;
  /** Activity.finish (App.exitApp). */
  finishActivity(): Promise<void>;
  /** Activity.moveTaskToBack (App.minimizeApp). */
  moveTaskToBack(): Promise<void>;
}

/** The phone as its systems (Android's, iOS's) see it: the clock, the running app and the screen. */
export interface SystemHost {
  now(): number;
  isRunning(): boolean;
  isInForeground(): boolean;
  /** The plugin instance of the running app's bridge, if the app runs. */
  plugin<T extends PluginModel>(name: string): T | undefined;
  /** The system's permission dialog comes up; answers once the user does. */
  showPermissionDialog(): Promise<PermissionAnswer>;
  /** Activity.onPause alone, as under the permission dialog. */
  pauseActivity(): Promise<void>;
  /** Activity.onResume after onPause alone. */
  resumeActivity(): Promise<void>;
  /** The app's active state changes while it stays in front (iOS's alert). */
  appStateChanged(isActive: boolean): void;
  /** The system ends the app's process; nothing of the app hears it. */
  endProcess(): Promise<void>;
}
