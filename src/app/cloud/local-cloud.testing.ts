import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { inject } from 'vitest';
import { FirebaseSettings } from '../../environments/environment-settings';
import { WEB_CRYPTO } from '../platform/crypto/web-crypto';
import { RandomSource } from '../platform/random/random-source';
import { WebCryptoRandomSource } from '../platform/random/web-crypto-random-source';
import { CLOUD_CONNECTION, CloudConnection } from './cloud-connection';
import { FirestoreService } from './firestore.service';

/** What the unit tests' global setup hands over about the local cloud it started. */
export interface LocalCloudForTests {
  host: string;
  port: number;
  /** A port where a local cloud ran and was stopped. */
  stoppedPort: number;
  /** A port that takes connections and never answers. */
  silentPort: number;
  /**
   * A front that troubles the commits by the project's name ("unavailable-…",
   * "deadline-…", "probe-…"; tools/local-cloud-test-setup.mjs), and passes on
   * "contended-…" and "probe-…" to a cloud whose contention `setContention` sets.
   */
  troubledPort: number;
  /** How late the front answers a probe's slow commit. */
  slowReplyMs: number;
  adminUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    localCloud: LocalCloudForTests;
  }
}

/** A cloud value in the wire form the cloud keeps. */
export type CloudValue =
  | { stringValue: string }
  | { integerValue: string }
  | { booleanValue: boolean }
  | { doubleValue: number };

export interface CloudDocument {
  name: string;
  fields: Record<string, CloudValue>;
}

let projects = 0;

/**
 * A project of its own, so that no other test sees its documents; its kind
 * ("unavailable", "deadline", "contended", "probe") chooses how the troubled front treats it.
 */
export function freshProject(kind = 'unit'): string {
  return `${kind}-${Date.now().toString(36)}-${++projects}`;
}

export interface CloudTestOptions {
  /** Talks to the port of a stopped local cloud instead. */
  stopped?: boolean;
  /** Talks to a port that never answers, giving up after a moment. */
  silent?: boolean;
  /** Talks to the troubled front. */
  troubled?: boolean;
  /** The app's time limit for an answer, in place of its own. */
  answerWithinMs?: number;
  randomSource?: RandomSource;
}

/** The cloud connection of a FirestoreService over the local cloud, in the given project. */
export function localCloudConnection(
  projectId: string,
  { stopped = false, silent = false, troubled = false, answerWithinMs }: CloudTestOptions = {},
): CloudConnection {
  const cloud = inject('localCloud');
  const port = silent ? cloud.silentPort : stopped ? cloud.stoppedPort : troubled ? cloud.troubledPort : cloud.port;
  const limit = answerWithinMs ?? (silent ? 300 : undefined);
  return {
    firebase: {
      apiKey: 'unit-test-api-key',
      projectId,
      appId: 'unit-test-app',
    } as FirebaseSettings,
    localCloud: { host: cloud.host, port },
    ...(limit === undefined ? {} : { answerWithinMs: limit }),
  };
}

/** Connects FirestoreService to the local cloud, in the given project. */
export function localCloudProviders(projectId: string, options: CloudTestOptions = {}): Provider[] {
  return [
    {
      provide: RandomSource,
      useValue: options.randomSource ?? new WebCryptoRandomSource(globalThis.crypto),
    },
    { provide: WEB_CRYPTO, useValue: globalThis.crypto },
    { provide: CLOUD_CONNECTION, useValue: localCloudConnection(projectId, options) },
  ];
}

/** A FirestoreService over the local cloud, in the given project. */
export function firestoreServiceFor(
  projectId: string,
  options: CloudTestOptions = {},
): FirestoreService {
  TestBed.configureTestingModule({ providers: localCloudProviders(projectId, options) });
  return TestBed.inject(FirestoreService);
}

/** The documents of a collection, oldest first, as the cloud holds them. */
export async function cloudDocuments(
  projectId: string,
  collection: string,
): Promise<CloudDocument[]> {
  const response = await fetch(
    `${inject('localCloud').adminUrl}/projects/${projectId}/documents/${collection}`,
  );
  expect(response.status).toBe(200);
  return (await response.json()) as CloudDocument[];
}

/** Stores a document as the project's maintainers would, outside the app's access rules. */
export async function publishDocument(
  projectId: string,
  path: string,
  fields: Record<string, CloudValue>,
): Promise<void> {
  const response = await fetch(
    `${inject('localCloud').adminUrl}/projects/${projectId}/documents/${path}`,
    {
      method: 'PUT',
      body: JSON.stringify(fields),
    },
  );
  expect(response.status).toBe(204);
}

/** Sets the share of counter commits refused as contention in the cloud of the "contended-…" and "probe-…" projects. */
export async function setContention(share: number): Promise<void> {
  const response = await fetch(`${inject('localCloud').adminUrl}/contention/${share}`, { method: 'PUT' });
  expect(response.status).toBe(204);
}
